import type { Routes } from '@angular/router';
import { Home } from '../pages/home/home';
import { resolveSnatchedItem } from '../pages/snatched-detail/hand-over';
import { receiveShare } from '../platform/share-target';
import { pushedIntent } from './intent-routing';
import { TESTS_CONNECTION } from './status-probe';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  { path: 'home', component: Home },
  {
    path: 'wanted',
    data: TESTS_CONNECTION,
    loadComponent: () => import('../pages/wanted/wanted').then((m) => m.Wanted),
  },
  {
    path: 'manage',
    data: TESTS_CONNECTION,
    loadComponent: () => import('../pages/manage/manage').then((m) => m.Manage),
  },
  {
    path: 'snatched',
    data: TESTS_CONNECTION,
    loadComponent: () => import('../pages/snatched/snatched').then((m) => m.Snatched),
  },
  {
    path: 'snatched-detail',
    resolve: { snatched: resolveSnatchedItem },
    loadComponent: () =>
      import('../pages/snatched-detail/snatched-detail').then((m) => m.SnatchedDetail),
  },
  {
    path: 'calendar',
    loadComponent: () => import('../pages/calendar/calendar').then((m) => m.Calendar),
  },
  {
    path: 'offline',
    loadComponent: () => import('../pages/offline/offline').then((m) => m.Offline),
  },
  {
    path: 'settings',
    data: TESTS_CONNECTION,
    loadComponent: () => import('../pages/settings/settings').then((m) => m.Settings),
  },
  {
    path: 'search',
    loadComponent: () => import('../pages/search/search').then((m) => m.SearchView),
    resolve: { intent: pushedIntent },
  },
  // The web app manifest's share target.
  { path: 'share', redirectTo: receiveShare },
  {
    path: 'detail/:id',
    loadComponent: () => import('../pages/detail/detail').then((m) => m.DetailView),
  },
  { path: '**', redirectTo: 'home' },
];
