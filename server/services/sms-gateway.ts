import { createHmac } from 'node:crypto';

/** A real SMS gateway spoken to over HTTP: where to post, the shared key that signs, the code template. */
export interface SmsGatewaySettings {
  /** http:// or https:// address the messages are posted to. */
  url: string;
  /** Shared with the gateway; signs every request and is never sent, logged or stored. */
  key: string;
  /** The gateway's id of the approved code message, e.g. SMS_123456; the code is its parameter `code`. */
  template: string;
  /** How long the gateway may take to answer; 10 s by default. */
  timeoutMs?: number;
}

/** Why a message did not go: shown to the operator (the log), never to the shopper. */
export class SmsGatewayFailure extends Error {}

const TIMEOUT_MS = 10_000;

/** The signature of a request: HMAC-SHA256 of "<timestamp>.<body>" under the key, in hex. */
export function gatewaySignature(key: string, timestamp: string, body: string): string {
  return createHmac('sha256', key).update(`${timestamp}.${body}`).digest('hex');
}

/** The settings' mistakes, one line each; none when they can be used. */
export function gatewaySettingsProblems(settings: Partial<SmsGatewaySettings>): string[] {
  const problems: string[] = [];
  let url: URL | null = null;
  try {
    url = new URL(settings.url ?? '');
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) problems.push('not an http:// or https:// address');
  if (!settings.key) problems.push('no key');
  if (!settings.template) problems.push('no template');
  return problems;
}

/**
 * Posts a code message to the gateway as JSON `{"phone", "template", "params": {"code"}}`, signed in the headers
 * `X-Velmora-Timestamp` (milliseconds) and `X-Velmora-Signature`. The gateway took it when it answers 200 with
 * `{"code": 0}`; any other answer, or none in time, is a failure.
 */
export function smsGateway(settings: SmsGatewaySettings, now: () => number = Date.now) {
  return {
    async sendCode(phone: string, code: string): Promise<void> {
      const body = JSON.stringify({ phone, template: settings.template, params: { code } });
      const timestamp = String(now());
      let res: Response;
      try {
        res = await fetch(settings.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json; charset=utf-8',
            'x-velmora-timestamp': timestamp,
            'x-velmora-signature': gatewaySignature(settings.key, timestamp, body),
          },
          body,
          redirect: 'error',
          signal: AbortSignal.timeout(settings.timeoutMs ?? TIMEOUT_MS),
        });
      } catch (err) {
        throw new SmsGatewayFailure(`no answer (${(err as Error).name})`);
      }
      const text = await res.text().catch(() => '');
      let answer: { code?: unknown } | null = null;
      try {
        answer = JSON.parse(text) as { code?: unknown };
      } catch {
        // not JSON: a failure below
      }
      if (res.status !== 200 || answer?.code !== 0) {
        throw new SmsGatewayFailure(`HTTP ${res.status}, code ${JSON.stringify(answer?.code ?? null).slice(0, 40)}`);
      }
    },
  };
}

export type SmsGateway = ReturnType<typeof smsGateway>;
