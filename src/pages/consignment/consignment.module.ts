import { NgModule } from '@angular/core';
import { SearchableSelect } from '../../components/searchable-select/searchable-select';
import { ConsignmentPage } from './consignment.page';

/** The booking screen and the searchable selection control that its lookup fields use. */
@NgModule({
  imports: [ConsignmentPage, SearchableSelect],
  exports: [ConsignmentPage, SearchableSelect],
})
export class ConsignmentPageModule {}
