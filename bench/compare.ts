// First load of Velmora and the peer, interleaved in one browser: Velmora, peer, peer, Velmora, ... so that
// both see the same machine. Timings under CPU throttling drift between runs; their ratio holds. Both are
// served alike: their files from memory, canned replies encoded once, the same placeholder pictures (SVG,
// which Chromium draws on the page's main thread: a real shop's JPEG pictures given to one app only would
// spare it work the other pays for).
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';
import { firstLoad, type FirstLoad, type LoadTarget } from './first-load';
import { loadReplies, startStaticServer, type StaticServer } from './static-server';

export interface Comparison {
  velmora: FirstLoad[][];
  peer: FirstLoad[][];
  chromium: string;
}

export interface CompareOptions {
  root: string;
  peerDir: string;
  /** Velmora's canned replies: a home feed with placeholder pictures, as the peer's are. */
  velmoraReplies: string;
  rounds: number;
  runs: number;
  log(line: string): void;
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function compareFirstLoads(options: CompareOptions): Promise<Comparison> {
  const peerReplies = await loadReplies(`${options.peerDir}/replies.json`);
  const velmoraReplies = await loadReplies(options.velmoraReplies);
  const servers: StaticServer[] = [];
  let browser;
  try {
    const velmoraServer = await startStaticServer({ root: `${options.root}/dist`, replies: velmoraReplies });
    servers.push(velmoraServer);
    const peerServer = await startStaticServer({ root: `${options.peerDir}/dist`, replies: peerReplies });
    servers.push(peerServer);
    // The peer's API host resolves here; every other host fails at once, so nothing leaves the machine.
    const rules = [
      ...peerReplies.mapHosts.map((h) => `MAP ${h} 127.0.0.1:${peerServer.port}`),
      'MAP * ~NOTFOUND',
      'EXCLUDE 127.0.0.1',
      'EXCLUDE localhost',
    ];
    browser = await chromium.launch({
      executablePath: chromiumPath!,
      headless: true,
      args: [...CHROMIUM_ARGS, `--host-resolver-rules=${rules.join(', ')}`],
    });
    const version = browser.version();
    const userAgent = `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version.split('.')[0]}.0.0.0 Mobile Safari/537.36`;
    const targets: LoadTarget[] = [
      {
        name: 'Velmora',
        url: `${velmoraServer.origin}/#/pages/index/index`,
        ready: '[data-page="pages/index/index"] [data-testid="recommend-item"]',
      },
      { name: 'peer', url: `${peerServer.origin}/#/home`, ready: '.good-item' },
    ];
    const sizes = new Map<string, number>();
    // One untimed load each: both servers have their files and replies in memory.
    for (const target of targets) await firstLoad(browser, target, userAgent, sizes);
    const result: Comparison = { velmora: [], peer: [], chromium: version };
    for (let round = 0; round < options.rounds; round++) {
      const velmora: FirstLoad[] = [];
      const peer: FirstLoad[] = [];
      // Which app goes first alternates from pair to pair (and from round to round): a load right after the
      // other app's finds the machine and the browser in a different state than one after its own.
      for (let i = 0; i < options.runs; i++) {
        const velmoraFirst = (round * options.runs + i) % 2 === 0;
        if (velmoraFirst) velmora.push(await firstLoad(browser, targets[0]!, userAgent, sizes));
        peer.push(await firstLoad(browser, targets[1]!, userAgent, sizes));
        if (!velmoraFirst) velmora.push(await firstLoad(browser, targets[0]!, userAgent, sizes));
      }
      result.velmora.push(velmora);
      result.peer.push(peer);
      const errors = velmora.flatMap((r) => r.pageErrors);
      options.log(
        `first load, round ${round + 1}/${options.rounds}: Velmora ${velmora.map((r) => Math.round(r.readyMs)).join(' ')} ms; peer ${peer.map((r) => Math.round(r.readyMs)).join(' ')} ms${errors.length ? `; Velmora page errors: ${errors.join(' | ')}` : ''}`,
      );
    }
    return result;
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
  }
}
