import { Component } from '@angular/core';
import { LIBRARY_LIST_IMPORTS } from '../library/library-list';
import { WANTED } from '../library/list-screens';
import { ServerList } from '../library/server-list';

/** The movies the server is looking for; the stored copy when it cannot be reached. */
@Component({
  selector: 'page-wanted',
  templateUrl: '../library/library-list.html',
  styleUrl: '../library/library-list.scss',
  imports: LIBRARY_LIST_IMPORTS,
})
export class Wanted extends ServerList {
  protected readonly screen = WANTED;

  getWanted(): void {
    this.fetchList();
  }
}
