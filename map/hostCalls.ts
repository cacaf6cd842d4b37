// The one way to the host app's two bridges. The phone's bridge can raise an
// exception into the page (a Java exception in the web view), so every call
// goes through callHost: a throw is logged once a call name (keys masked) and
// counts as no answer, and start-up or the surveyor's next tap goes on. The
// accessors hand out guarded views, so no call can bypass the guard.
import type { AndroidBridge, AndroidOfflineBridge } from './hostBridge.js';
import { errorText, maskSecrets } from './masking.js';

interface Bridges {
  Android: AndroidBridge;
  AndroidOffline: AndroidOfflineBridge;
}

type BridgeName = keyof Bridges;

/** Host calls whose throw has been logged: a bridge that keeps failing logs once. */
const loggedThrows = new Set<string>();

function logThrowOnce(name: string, error: unknown): void {
  if (loggedThrows.has(name)) return;
  loggedThrows.add(name);
  console.log('ERROR: host call ' + name + ' failed: ' + maskSecrets(errorText(error)));
}

/**
 * Calls one method of the bridge as it is now, on the bridge itself (the
 * phone's bridge refuses detached calls). `{ answer }` when the method
 * returned; nothing when there is no bridge, no such method, or it threw.
 */
export function callHost<B extends BridgeName>(
  bridgeName: B,
  method: keyof Bridges[B] & string,
  ...args: unknown[]
): { answer: unknown } | undefined {
  const bridge = globalThis[bridgeName] as unknown as Record<string, unknown> | undefined;
  if (!bridge) return undefined;
  try {
    const member = bridge[method];
    if (typeof member !== 'function') throw new Error('the bridge has no such method');
    return { answer: member.apply(bridge, args) };
  } catch (error) {
    logThrowOnce(bridgeName + '.' + method, error);
    return undefined;
  }
}

/** A stand-in for a bridge whose every method goes through callHost; it reads the bridge at each call. */
function guardedView<B extends BridgeName>(bridgeName: B): Bridges[B] {
  const view = new Proxy(
    {},
    {
      get: (_target, method) =>
        typeof method === 'string'
          ? (...args: unknown[]) => callHost(bridgeName, method as keyof Bridges[B] & string, ...args)?.answer
          : undefined,
    },
  );
  return view as Bridges[B];
}

const androidView = guardedView('Android');
const offlineView = guardedView('AndroidOffline');

/** The host's `Android` bridge, guarded; read live, as the substitute may define it after load. */
export function hostAndroid(): AndroidBridge | undefined {
  return globalThis.Android ? androidView : undefined;
}

/** The host's `AndroidOffline` bridge, guarded; read live. */
export function hostOffline(): AndroidOfflineBridge | undefined {
  return globalThis.AndroidOffline ? offlineView : undefined;
}
