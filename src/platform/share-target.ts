import { inject } from '@angular/core';
import { type Params, type RedirectFunction, Router } from '@angular/router';
import { type AppIntent, IntentSource, sendIntent } from './intents';

/** The query parameters the web app manifest's share target names. */
type SharedPart = 'text' | 'url' | 'title';

function param(params: Params, name: SharedPart): string {
  const value: unknown = params[name];
  // A parameter given twice arrives as a list: its first value counts.
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}

/**
 * What a share to the installed web app (or a hand-typed share link) means, as the share intent
 * of Android: the text and the link, joined by a blank, are the shared text.
 */
export function sharedIntent(params: Params): AppIntent {
  const text = [param(params, 'text'), param(params, 'url')].filter(Boolean).join(' ');
  return sendIntent(text, param(params, 'title'));
}

/**
 * The share route: hands the share to the intent source, as a phone would, and opens Home, on
 * top of which the app shell pushes the Search screen.
 */
export const receiveShare: RedirectFunction = ({ queryParams }) => {
  inject(IntentSource).deliver(sharedIntent(queryParams));
  // A tree rather than a path: a path would carry the shared text along to Home's address.
  return inject(Router).parseUrl('/home');
};
