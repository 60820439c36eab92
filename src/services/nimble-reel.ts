import { HttpClient, HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, last, map, of, switchMap, throwError, timeout } from 'rxjs';
import { ListStore } from '../platform/list-store';
import { DataService } from './data-service';
import { ServerListField, acceptedList } from '../records/server-response';
import type { ServerResponse } from '../records/server-records';
import type { ConnectionProfiles } from './profiles';
import {
  ProxyFieldRefused,
  RedirectRefused,
  proxyHeaders,
  redirectedOrigin,
} from './proxy-headers';
import { isSetupMessage, keyURL, queryValue, requestTimeout, serverURL } from './server-urls';

/** What `addMovie` sends: quality profile `_id`, IMDb id, category `_id`; a missing one goes as null. */
export interface MovieAddition {
  qualityID?: string | null;
  imdbID?: string | null;
  categoryID?: string | null;
}

/**
 * Client of the NimbleReel server. Every URL is built from the active profile at the moment of
 * the call. Each request answers a cold observable of the reply body as received (read it with
 * `acceptedReply` / `acceptedList`); the request goes out on subscribe, unsubscribing cancels it.
 */
@Injectable({ providedIn: 'root' })
export class NimbleReel {
  private readonly http = inject(HttpClient);
  private readonly db = inject(DataService);
  private readonly lists = inject(ListStore);

  /** Set once; the app shell owns the status line. */
  currentStatus = 'Offline';

  /** `profiles` stand in for the stored ones where a form is tested before it is stored. */
  getURL(endpoint: string, profiles = this.db.getProfile()): string {
    return serverURL(profiles, endpoint);
  }

  getKeyURL(): string {
    return keyURL(this.db.getProfile());
  }

  getTimeout(profiles = this.db.getProfile()): number {
    return requestTimeout(profiles);
  }

  getStatus(profiles = this.db.getProfile()): Observable<unknown> {
    return this.probe(this.getURL('app.available/', profiles), this.getTimeout(profiles), profiles);
  }

  getWanted(): Observable<unknown> {
    return this.sendForList(this.getURL('media.list/?type=movie&status=active'), 'blob');
  }

  getManaged(): Observable<unknown> {
    return this.sendForList(
      this.getURL('media.list/?type=movie&status=done&release_status=done&status_or=1'),
      'blob',
    );
  }

  getSnatched(): Observable<unknown> {
    return this.sendForList(
      this.getURL(
        'media.list/?type=movie&release_status=snatched,seeding,missing,available,downloaded',
      ),
      'blob',
    );
  }

  getQualities(): Observable<unknown> {
    return this.sendForList(this.getURL('profile.list/'));
  }

  getCategories(): Observable<unknown> {
    return this.sendForList(this.getURL('category.list/'));
  }

  addMovie({ qualityID, imdbID, categoryID }: MovieAddition): Observable<unknown> {
    return this.probe(
      this.getURL(
        `movie.add/?profile_id=${queryValue(qualityID)}&identifier=${queryValue(imdbID)}` +
          `&category_id=${queryValue(categoryID)}`,
      ),
    );
  }

  deleteMovieWanted(id: string): Observable<unknown> {
    return this.probe(this.getURL(`media.delete/?id=${queryValue(id)}&delete_from=wanted`));
  }

  /** "manage" without a final d is what the server reads. */
  deleteMovieManaged(id: string): Observable<unknown> {
    return this.probe(this.getURL(`media.delete/?id=${queryValue(id)}&delete_from=manage`));
  }

  forceSearch(id: string): Observable<unknown> {
    return this.probe(this.getURL(`media.refresh/?id=${queryValue(id)}`));
  }

  deleteRelease(id: string): Observable<unknown> {
    return this.probe(this.getURL(`release.delete/?id=${queryValue(id)}`));
  }

  downloadRelease(id: string): Observable<unknown> {
    return this.probe(this.getURL(`release.manual_download/?id=${queryValue(id)}`));
  }

  ignoreRelease(id: string): Observable<unknown> {
    return this.probe(this.getURL(`release.ignore/?id=${queryValue(id)}`));
  }

  getKey(): Observable<unknown> {
    return this.probe(this.getKeyURL());
  }

  /**
   * The list that an accepted reply body carries in `field`, read off the page's thread: its
   * first records as soon as they are read, then the whole list. A refusal, or a reply without a
   * list there, ends in an error, so a stored copy is never replaced by nothing.
   */
  listOf<F extends ServerListField>(
    body: unknown,
    field: F,
  ): Observable<NonNullable<ServerResponse[F]>> {
    if (typeof body === 'string' || body instanceof ArrayBuffer || body instanceof Blob)
      return this.lists.read(body, field) as Observable<NonNullable<ServerResponse[F]>>;
    const list = acceptedList(body, field);
    return list ? of(list) : throwError(() => new Error('Refused'));
  }

  /**
   * Runs the callback right after the save, before the store has reloaded the list; `failed`
   * runs instead when the server refused or could not be reached, so a caller can stop waiting.
   */
  updateWanted(callback?: () => void, failed?: () => void): void {
    // As of now: a movie removed while the list is on its way stays removed.
    const asOf = this.db.listVersion('wanted');
    this.refresh(
      this.getWanted(),
      'movies',
      (movies) => {
        this.db.saveWanted(movies, asOf);
        callback?.();
      },
      failed,
    );
  }

  /**
   * `updateWanted` for a caller that waits on it: answers true once the fetched list has been
   * handed to the store; false when the server refused, failed, or took longer than the server's
   * timeout (a refresh that lands later is still stored).
   */
  refreshWanted(): Promise<boolean> {
    return new Promise((answered) => {
      const timer = setTimeout(() => answered(false), this.getTimeout());
      const answer = (saved: boolean) => {
        clearTimeout(timer);
        answered(saved);
      };
      this.updateWanted(
        () => answer(true),
        () => answer(false),
      );
    });
  }

  updateManaged(): void {
    const asOf = this.db.listVersion('managed');
    this.refresh(this.getManaged(), 'movies', (movies) => this.db.saveManaged(movies, asOf));
  }

  updateQualities(): void {
    this.refresh(this.getQualities(), 'list', (list) => this.db.saveQualities(list));
  }

  updateCategories(): void {
    this.refresh(this.getCategories(), 'categories', (list) => this.db.saveCategories(list));
  }

  /** A request that probes the server or changes something on it: bounded by the timeout. */
  private probe(
    url: string,
    limit = this.getTimeout(),
    profiles = this.db.getProfile(),
  ): Observable<unknown> {
    return this.send(url, profiles).pipe(
      timeout({ first: limit, with: () => throwError(() => new Error('Timeout')) }),
    );
  }

  /**
   * The body comes as text so that a 200 which is not JSON reaches the caller as a refusal
   * rather than as a parse failure. A message text instead of a URL fails on subscribe.
   */
  private send(url: string, profiles: ConnectionProfiles | null): Observable<unknown> {
    if (isSetupMessage(url)) {
      return throwError(() => new Error(url));
    }
    const proxy = proxyHeaders(profiles?.[profiles.default]);
    if (proxy.refused !== undefined) return throwError(() => new ProxyFieldRefused(proxy.refused));
    if (!proxy.headers) return this.http.get(url, { responseType: 'text' });
    return viaProxy(
      url,
      this.http.get(url, { responseType: 'text', headers: proxy.headers, observe: 'response' }),
    );
  }

  /**
   * A list can be large: its body comes as the bytes received, which the list store decodes and
   * parses off the page's thread (read it with `listOf`). A movie list can run to tens of
   * megabytes: it comes as a blob, whose bytes stay with the browser until the list worker reads
   * them, so that the page never copies them (a fifth of a second at a phone's speed for 50,000
   * movies). On a device the request goes through the native HTTP of the web view's host all the
   * same.
   */
  private sendForList(
    url: string,
    body: 'arraybuffer' | 'blob' = 'arraybuffer',
  ): Observable<unknown> {
    if (isSetupMessage(url)) {
      return throwError(() => new Error(url));
    }
    const profiles = this.db.getProfile();
    const proxy = proxyHeaders(profiles?.[profiles.default]);
    if (proxy.refused !== undefined) return throwError(() => new ProxyFieldRefused(proxy.refused));
    if (proxy.headers) {
      const { headers } = proxy;
      return body === 'blob'
        ? viaProxy(url, this.http.get(url, { responseType: 'blob', headers, observe: 'response' }))
        : viaProxy(
            url,
            this.http.get(url, { responseType: 'arraybuffer', headers, observe: 'response' }),
          );
    }
    return body === 'blob'
      ? this.http.get(url, { responseType: 'blob' })
      : this.http.get(url, { responseType: 'arraybuffer' });
  }

  /** Refreshes fail silently: the stored copy simply stays as it was. */
  private refresh<F extends ServerListField>(
    request: Observable<unknown>,
    field: F,
    save: (list: NonNullable<ServerResponse[F]>) => void,
    failed: () => void = () => undefined,
  ): void {
    request
      .pipe(
        switchMap((body) => this.listOf(body, field)),
        last(),
      )
      .subscribe({ next: save, error: () => failed() });
  }
}

/**
 * A proxy may redirect: the browser (and the phone's native HTTP) follows by itself, and what
 * the app sees is where the reply came from. One from the same scheme and host is used; one from
 * elsewhere is refused, so that nothing the server sends on another's behalf is taken.
 */
function viaProxy<T>(url: string, request: Observable<HttpResponse<T>>): Observable<T | null> {
  return request.pipe(
    catchError((failure: unknown) => {
      const to = failure instanceof HttpErrorResponse && redirectedOrigin(url, failure.url);
      return throwError(() => (to ? new RedirectRefused(to) : failure));
    }),
    map((response) => {
      const to = redirectedOrigin(url, response.url);
      if (to) throw new RedirectRefused(to);
      return response.body;
    }),
  );
}
