/*
 * Builds service URLs under one base address, sends them through Angular's HttpClient and reports
 * trouble as a RequestFailure. The JSON methods meet in send(), which parses the reply text
 * itself, while getText() has its own pipeline because it hands error statuses back as replies.
 * Both pipelines send nothing unless the client build is resolved, and they share the timeout and
 * failure(). The base address is mutable state: init() refreshes it at the start of the other
 * request methods, while get() and getText() use the value last stored.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, catchError, map, throwError, timeout } from 'rxjs';
import { GlobalVariableService } from '../comman/global-variable.service';
import { ClientBuildProvider } from '../client-build/client-build.provider';

export type ServiceRoot =
  'TradingAPI' | 'FeedAPI' | 'InvestorAPI' | 'MFContentAPI' | 'PortfolioTrackerAPI';

/** `unconfigured`: the build has no trading endpoint, so nothing was sent. */
export type RequestFailureKind = 'transport' | 'status' | 'parse' | 'timeout' | 'unconfigured';

/** A request that produced no usable reply: callers show their own message. */
export class RequestFailure extends Error {
  /**
   * `status` is 0 when no HTTP status applies, and the message then leaves it out: "Login:
   * timeout" against "Login: status 503".
   */
  constructor(
    readonly kind: RequestFailureKind,
    readonly status: number,
    readonly service: string,
  ) {
    super(`${service}: ${kind}${status ? ' ' + status : ''}`);
    this.name = 'RequestFailure';
  }
}

export interface TextReply {
  status: number;
  body: string;
}

/**
 * In milliseconds, counted from subscription to the reply.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Cuts the query off, so "Quote?Data=5" is logged and reported as "Quote" without its values.
 */
function serviceName(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

/**
 * Turns trading-service requests into HTTP calls. URLs are plain
 * concatenation: clients encode whatever their values need.
 */
@Injectable({ providedIn: 'root' })
export class RequestManagerProvider {
  private readonly http = inject(HttpClient);
  private readonly clientBuild = inject(ClientBuildProvider);
  private readonly globals = inject(GlobalVariableService);

  /**
   * Set at construction so that get() and getText() have a base before init() has run;
   * `clientBuild` must stay declared above it.
   */
  api_url: string = this.clientBuild.tradingBase();
  tradingUrl = '';
  feedUrl = '';
  lastUrl = '';

  /**
   * The base is read first because the two service URLs and the shared global are derived from it.
   */
  private init(): void {
    this.api_url = this.clientBuild.tradingBase();
    this.tradingUrl = `${this.api_url}/TradingAPI/`;
    this.feedUrl = `${this.api_url}/FeedAPI/`;
    this.globals.setApiUrl(this.api_url);
  }

  get<T = unknown>(path: string, root: ServiceRoot | string): Observable<T> {
    return this.send<T>('GET', `${this.api_url}/${root}/${path}`, path);
  }

  getMfContent<T = unknown>(path: string, root: ServiceRoot | string): Observable<T> {
    this.init();
    return this.send<T>('GET', (this.lastUrl = `${this.api_url}/${root}/${path}`), path);
  }

  /**
   * `prefix` goes straight after the "?" and must bring its own "=": prefix "Data=" with value "7"
   * ends in "?Data=7".
   */
  getJSONPTrading<T = unknown>(service: string, value: string, prefix: string): Observable<T> {
    this.init();
    return this.send<T>(
      'GET',
      (this.lastUrl = `${this.tradingUrl}${service}?${prefix}${value}`),
      service,
    );
  }

  getJSONP<T = unknown>(service: string, value: string, prefix: string): Observable<T> {
    this.init();
    return this.send<T>(
      'GET',
      (this.lastUrl = `${this.feedUrl}${service}?${prefix}${value}`),
      service,
    );
  }

  getJSONPMarketDepth<T = unknown>(
    service: string,
    record: { Exchange: string; Tickers: string },
  ): Observable<T> {
    this.init();
    const url = `${this.feedUrl}${service}?Exchange=${record.Exchange}&Tickers=${record.Tickers}`;
    return this.send<T>('GET', (this.lastUrl = url), service);
  }

  getReserchBasket<T = unknown>(service: string, value: string): Observable<T> {
    this.init();
    return this.send<T>(
      'GET',
      (this.lastUrl = `${this.tradingUrl}${service}?ReportObject=${value}`),
      service,
    );
  }

  getKelmarData<T = unknown>(service: string, value: string): Observable<T> {
    this.init();
    return this.send<T>(
      'GET',
      (this.lastUrl = `${this.tradingUrl}${service}?Data=${value}`),
      service,
    );
  }

  post<T = unknown>(service: string, body: unknown, root: ServiceRoot | string): Observable<T> {
    this.init();
    return this.send<T>('POST', `${this.api_url}/${root}/${service}`, service, body);
  }

  /** GET whose reply is plain text; any HTTP status is handed back with the text. */
  getText(path: string, root: ServiceRoot | string): Observable<TextReply> {
    const service = serviceName(path);
    if (!this.clientBuild.resolved) return this.refuse(service);
    return this.http
      .get(`${this.api_url}/${root}/${path}`, { observe: 'response', responseType: 'text' })
      .pipe(
        timeout(REQUEST_TIMEOUT_MS),
        map((res) => ({ status: res.status, body: res.body ?? '' })),
        catchError((err) => {
          // A status above 0 means the server answered, so a 404 comes back as a reply with its
          // text; status 0 falls through to a failure.
          if (err instanceof HttpErrorResponse && err.status > 0) {
            // RxJS accepts an array here: the one reply is emitted and the stream completes.
            return [{ status: err.status, body: typeof err.error === 'string' ? err.error : '' }];
          }
          return throwError(() => this.failure(err, service));
        }),
      );
  }

  private send<T>(
    method: 'GET' | 'POST',
    url: string,
    path: string,
    body?: unknown,
  ): Observable<T> {
    const service = serviceName(path);
    if (!this.clientBuild.resolved) return this.refuse(service);
    // Text is requested so that parsing happens below; Angular's JSON mode would raise bad JSON as
    // an HttpErrorResponse carrying the 2xx status, which failure() would label "status".
    const request$ =
      method === 'GET'
        ? this.http.get(url, { responseType: 'text' })
        : this.http.post(url, body, {
            responseType: 'text',
            headers: { 'Content-Type': 'application/json' },
          });
    // catchError stands before map on purpose: a "parse" failure thrown in map would otherwise
    // pass through failure() and come out as "transport".
    return request$.pipe(
      timeout(REQUEST_TIMEOUT_MS),
      catchError((err) => throwError(() => this.failure(err, service))),
      map((text) => {
        try {
          return JSON.parse(text) as T;
        } catch {
          throw new RequestFailure('parse', 200, service);
        }
      }),
    );
  }

  /**
   * Without an endpoint the base would be ":" and the URL would resolve against the app's own
   * origin, sending sign-in texts to whatever serves the app: nothing goes out.
   */
  private refuse(service: string): Observable<never> {
    // Logged when the request method is called, whereas the failure itself reaches the caller on
    // subscription.
    console.error(`Request refused: ${service} (no trading endpoint is configured for this build)`);
    return throwError(() => new RequestFailure('unconfigured', 0, service));
  }

  /**
   * Whatever is neither a timeout nor an answered HTTP error, such as a lost connection with
   * status 0, ends as "transport".
   */
  private failure(err: unknown, service: string): RequestFailure {
    let failure: RequestFailure;
    if (err instanceof TimeoutError) failure = new RequestFailure('timeout', 0, service);
    else if (err instanceof HttpErrorResponse && err.status > 0)
      failure = new RequestFailure('status', err.status, service);
    else failure = new RequestFailure('transport', 0, service);
    // The service name only: URLs and bodies may carry secrets.
    console.warn(`Request failed: ${service} (${failure.kind})`);
    return failure;
  }
}
