import type { Feedback } from '@/platform/types';
import type { ApiClient, CallOptions, Fields, Method } from './api-client';
import { LOADING_TITLE } from './conventions';
import { isOk, type ApiEnvelope } from './envelope';
import { applyProfile, type ProfileDeps, type ProfileName, type Reaction } from './profiles';

export interface RequestOptions {
  path: string;
  method?: Method;
  fields?: Fields;
  /** Raise the loading indicator before the call: 'block' stops touches, 'pass' lets them through. */
  loading?: 'block' | 'pass';
  loadingTitle?: string;
  /** How a non-zero code is answered. */
  profile: ProfileName;
  /** errcode 0. */
  success?(envelope: ApiEnvelope): void;
  /** A non-zero code, after the profile has reacted. */
  failure?(envelope: ApiEnvelope, reaction: Reaction): void;
  /** No usable reply (the indicator is already gone). */
  noReply?(): void;
}

function tokenOf(fields: Fields | undefined): string | undefined {
  const jwt = fields?.jwt;
  return jwt === undefined || jwt === null ? undefined : String(jwt);
}

/** Told when a call goes out and when it has been answered (or has failed), after its handler ran. */
export interface CallsInFlight {
  started(): void;
  ended(): void;
}

const UNCOUNTED: CallsInFlight = { started: () => undefined, ended: () => undefined };

/** Sends calls the way every screen does: indicator, call, indicator off, success or the profile. */
export class Requester {
  constructor(
    private readonly client: ApiClient,
    private readonly feedback: Feedback,
    private readonly deps: ProfileDeps,
    private readonly inFlight: CallsInFlight = UNCOUNTED,
  ) {}

  /** The bare call, for the few screens that handle the reply themselves. */
  call(path: string, method: Method, fields: Fields, onReply: (envelope: ApiEnvelope) => void, onFail?: () => void): void {
    this.send({ path, method, fields, onReply, onFail });
  }

  private send(options: CallOptions): void {
    const { inFlight } = this;
    inFlight.started();
    const settle = (run?: () => void) => {
      try {
        run?.();
      } finally {
        inFlight.ended();
      }
    };
    this.client.call({
      ...options,
      onReply: (envelope) => settle(() => options.onReply(envelope)),
      onFail: () => settle(options.onFail),
    });
  }

  request(options: RequestOptions): void {
    if (options.loading) this.feedback.showLoading(options.loadingTitle ?? LOADING_TITLE, options.loading === 'block');
    const done = () => {
      if (options.loading) this.feedback.hideLoading();
    };
    this.send({
      path: options.path,
      method: options.method,
      fields: options.fields,
      onReply: (envelope) => {
        done();
        if (isOk(envelope)) {
          options.success?.(envelope);
          return;
        }
        const reaction = applyProfile(this.deps, options.profile, envelope, tokenOf(options.fields));
        options.failure?.(envelope, reaction);
      },
      onFail: () => {
        done();
        options.noReply?.();
      },
    });
  }

  /** Applies a profile to a reply that the caller received through `call` with these fields. */
  react(profile: ProfileName, envelope: ApiEnvelope, fields?: Fields): Reaction {
    return applyProfile(this.deps, profile, envelope, tokenOf(fields));
  }
}
