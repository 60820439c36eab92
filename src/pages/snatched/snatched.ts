import { Component } from '@angular/core';
import { LIBRARY_LIST_IMPORTS } from '../library/library-list';
import { SNATCHED } from '../library/list-screens';
import { ServerList } from '../library/server-list';

/** The movies with releases the server has found; nothing is kept for offline use. */
@Component({
  selector: 'page-snatched',
  templateUrl: '../library/library-list.html',
  styleUrl: '../library/library-list.scss',
  imports: LIBRARY_LIST_IMPORTS,
})
export class Snatched extends ServerList {
  protected readonly screen = SNATCHED;

  getSnatched(): void {
    this.fetchList();
  }
}
