import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppNavigation } from './app-navigation';
import { AppUpdate } from './app-update';
import { IdlePrefetch } from './idle-prefetch';
import { LINK_TABLE, type ScreenLink } from './link-table';
import { ShellNavigation } from './shell-navigation';

@Component({ template: '' })
class LinkedScreen {}

function shellNavigation() {
  // Push is enough here, since openLinked goes through open and ends there.
  const navigation = { push: vi.fn(async () => undefined) };
  const links: ScreenLink[] = [{ load: async () => LinkedScreen, name: 'LinkedScreen', segment: 'linked' }];
  TestBed.configureTestingModule({
    providers: [
      ShellNavigation,
      { provide: AppNavigation, useValue: navigation },
      { provide: IdlePrefetch, useValue: {} },
      { provide: AppUpdate, useValue: {} },
      { provide: LINK_TABLE, useValue: links },
    ],
  });
  return { shell: TestBed.inject(ShellNavigation), navigation };
}

describe('ShellNavigation', () => {
  it('opens the screen of a link name that the link table has', async () => {
    const { shell, navigation } = shellNavigation();
    await shell.openLinked('LinkedScreen');
    expect(navigation.push).toHaveBeenCalledWith(LinkedScreen);
  });

  it('fails on a link name that the link table lacks, naming it, and opens nothing', async () => {
    const { shell, navigation } = shellNavigation();
    // The pattern includes the quotation marks, so the message must quote the misspelled name
    // exactly.
    await expect(shell.openLinked('LinkedScren')).rejects.toThrow(/"LinkedScren"/);
    expect(navigation.push).not.toHaveBeenCalled();
  });
});
