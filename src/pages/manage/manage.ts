import { Component } from '@angular/core';
import { LIBRARY_LIST_IMPORTS } from '../library/library-list';
import { MANAGE } from '../library/list-screens';
import { ServerList } from '../library/server-list';

/** The movies the server has finished; the stored copy when it cannot be reached. */
@Component({
  selector: 'page-manage',
  templateUrl: '../library/library-list.html',
  styleUrl: '../library/library-list.scss',
  imports: LIBRARY_LIST_IMPORTS,
})
export class Manage extends ServerList {
  protected readonly screen = MANAGE;

  getManage(): void {
    this.fetchList();
  }
}
