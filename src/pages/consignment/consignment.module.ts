import { NgModule } from '@angular/core';
import { SearchableSelect } from '../../components/searchable-select/searchable-select';
import { ConsignmentPage } from './consignment.page';

/** The booking screen and the searchable selection control that its lookup fields use. */
@NgModule({
  imports: [ConsignmentPage, SearchableSelect],
  exports: [ConsignmentPage, SearchableSelect],
})
export class ConsignmentPageModule {}

// The link table's loader takes the screen from its module, so that the two arrive together.
export { ConsignmentPage };
