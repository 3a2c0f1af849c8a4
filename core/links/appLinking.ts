// Incoming app links: every link that opens or reaches the app, and the external user id some
// of them carry ("openid"/"authtoken" in the query, or the piece after "user"/"profile").
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSnapshot } from 'valtio';

import { Config } from '../config';
import { userState } from '../stores';
import { incomingLinks as defaultLinks, type IncomingLinks } from '../../platform/linking';
import { linkOrigin, parseLink } from './parseLink';

type LinkListener = (link: string) => void;

/** One listener's failure is logged by its kind only (the link may carry secrets) and stops none. */
function deliver(listener: LinkListener, link: string): void {
  try {
    listener(link);
  } catch (error) {
    console.warn('[App Link] Error in listener:', error instanceof Error ? error.name : 'error');
  }
}

/** How long an id received before login waits for one. */
export const PENDING_ID_TTL_MS = 10 * 60 * 1000;

export class AgcAppLinking {
  listeners: LinkListener[] = [];
  /** The last link dispatched before anyone listened; replayed to the first listener. */
  private unheard: string | null = null;
  private pending: { id: string; at: number } | null = null;
  private started = false;

  constructor(
    private readonly links: IncomingLinks = defaultLinks,
    private readonly schemes: readonly string[] = [Config.package, Config.packageAlias],
    private readonly now: () => number = Date.now,
  ) {}

  /** Subscribes to the platform's links once; the opening link is read here too. */
  initializeListeners(): void {
    if (this.started) return;
    this.started = true;
    this.links.subscribe((url) => this.handleIncomingLink(url));
    void this.getInitialLink();
  }

  async getInitialLink(): Promise<void> {
    try {
      const url = await this.links.getInitialURL();
      if (url) this.handleIncomingLink(url);
    } catch (error) {
      console.warn('Error getting initial URL:', error instanceof Error ? error.message : 'failed');
    }
  }

  handleIncomingLink(link: string): void {
    console.log('[App Link] Received:', linkOrigin(link));
    if (this.listeners.length === 0) {
      this.unheard = link;
      return;
    }
    for (const listener of [...this.listeners]) deliver(listener, link);
  }

  addLinkListener(listener: LinkListener): () => void {
    this.listeners.push(listener);
    if (this.unheard !== null) {
      const link = this.unheard;
      this.unheard = null;
      deliver(listener, link);
    }
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  extractExternalUserId(link: string): string | null {
    try {
      let text = link;
      for (const scheme of this.schemes) {
        const prefix = `${scheme}://`;
        if (text.startsWith(prefix)) {
          text = `https://app/${text.slice(prefix.length)}`;
          break;
        }
      }
      const parsed = parseLink(text);
      for (const name of ['openid', 'authtoken']) {
        const value = parsed.query.get(name);
        if (value) {
          console.log('[App Link] External user ID found:', name);
          return value;
        }
      }
      const pieces = parsed.path.split('/').filter(Boolean);
      if (pieces.length < 2) return null;
      for (let i = 0; i < pieces.length - 1; i++) {
        if (pieces[i] === 'user' || pieces[i] === 'profile') {
          console.log('[App Link] External user ID found in path:', pieces[i]);
          return pieces[i + 1];
        }
      }
      return null;
    } catch (error) {
      console.warn(
        '[App Link] Error extracting external user ID:',
        error instanceof Error ? error.message : 'failed',
      );
      return null;
    }
  }

  /** Keeps an id until a login exists; a later one replaces it. Memory only, never stored. */
  holdPending(id: string): void {
    this.pending = { id, at: this.now() };
  }

  /** Hands the pending id over once: read and removed in one step. Expired ids are dropped. */
  takePending(): string | null {
    const pending = this.pending;
    this.pending = null;
    if (!pending || this.now() - pending.at > PENDING_ID_TTL_MS) return null;
    return pending.id;
  }

  /** Sign-out: an id received for the previous user must not reach the next one. */
  dropPending(): void {
    this.pending = null;
  }
}

export const agcAppLinking = new AgcAppLinking();

/**
 * Listens for incoming links and hands each external user id to `onUserId` once a login token
 * exists; an id that arrives before login waits (in memory) and is handed over after it.
 */
export function useExternalUserLinking(
  onUserId?: (id: string) => void | Promise<void>,
  linking: AgcAppLinking = agcAppLinking,
): { lastReceivedLink: string | null; isProcessingLink: boolean } {
  const [lastReceivedLink, setLastReceivedLink] = useState<string | null>(null);
  const [isProcessingLink, setProcessing] = useState(false);
  const token = useSnapshot(userState).data?.token;
  const latest = useRef({ onUserId, token });
  useLayoutEffect(() => {
    latest.current = { onUserId, token };
  });

  const handOver = async (id: string) => {
    const callback = latest.current.onUserId;
    if (!callback) return;
    setProcessing(true);
    try {
      await callback(id);
    } catch (error) {
      console.warn(
        '[App Link] Error in user id callback:',
        error instanceof Error ? error.name : 'error',
      );
    } finally {
      setProcessing(false);
    }
  };

  useEffect(() => {
    linking.initializeListeners();
    return linking.addLinkListener((link) => {
      setLastReceivedLink(link);
      const id = linking.extractExternalUserId(link);
      if (!id) return;
      console.log('[App Link] Processing external user ID:');
      if (!latest.current.token) {
        console.log('[App Link] User not logged in, storing external user ID for after login');
        linking.holdPending(id);
        return;
      }
      void handOver(id);
    });
    // The listener reads the latest callback and token through the ref, so it is added once.
  }, [linking]);

  useEffect(() => {
    if (!token || !onUserId) return;
    const id = linking.takePending();
    if (!id) return;
    console.log('[App Link] Processing pending external user ID after login:');
    void handOver(id);
  }, [token, onUserId, linking]);

  return { lastReceivedLink, isProcessingLink };
}
