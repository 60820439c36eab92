import { Component } from '@angular/core';
import type { OfflineMovie } from '../../services/offline-movie';
import { LIBRARY_LIST_IMPORTS, LibraryList } from '../library/library-list';
import { OFFLINE } from '../library/list-screens';

/** The movies saved on the phone while the server was unreachable; never asks the server. */
@Component({
  selector: 'page-offline',
  templateUrl: '../library/library-list.html',
  styleUrl: '../library/library-list.scss',
  imports: LIBRARY_LIST_IMPORTS,
})
export class Offline extends LibraryList<OfflineMovie> {
  protected readonly screen = OFFLINE;
}
