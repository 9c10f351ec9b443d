/*
 * Runs the push set-up and its message handler on an in-memory platform, with a renderer that
 * records every JSON text it is handed. The services are installed before each test, because the
 * handler takes its renderer from them when a message arrives. The set-up tests deliver messages
 * through the platform's push port, while the last group calls the handler directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { flushMicrotasks } from '@platform/clock/memory';
import type { PushMessage } from '@platform/push/port';
import { PushNotificationService, firebaseMessagingBackgroundHandler } from './push_notifiction_service';

let p: MemoryPlatform;
let rendered: string[];

beforeEach(() => {
  rendered = [];
  p = installMemoryServices({
    services: { engagementRenderer: { renderNotification: (json) => void rendered.push(json) } },
  });
});

const message = (data: Record<string, string>): PushMessage => ({
  messageId: 'm-1',
  data,
  notification: null,
});

describe('push set-up', () => {
  it('asks the permission, stores the token and hands messages in front to the engagement service', async () => {
    p.push.token = 'token-abc';
    await new PushNotificationService(p.push).initialize();
    // The set-up starts saving the token without awaiting it, so pending microtasks must run
    // before the preference is read.
    await flushMicrotasks();
    expect(p.push.permission).toBe('granted');
    expect(await p.preferences.get('firebaseToken')).toBe('token-abc');
    expect(p.push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });

    p.push.deliverForeground({ title: 'Offer', deep_link: 'app://sites/12' });
    // An empty data map returns before the renderer is reached, so only the first message is
    // recorded.
    p.push.deliverForeground({});
    await flushMicrotasks();
    expect(rendered).toEqual(['{"title":"Offer","deep_link":"app://sites/12"}']);
  });

  it('without a token leaves "firebaseToken" as it was and does not listen', async () => {
    await p.preferences.set('firebaseToken', 'old-token');
    p.push.token = null;
    // A null token returns before both the save and the subscription, which is why the old token
    // stays and no listener is counted.
    await expect(new PushNotificationService(p.push).initialize()).resolves.toBeUndefined();
    expect(await p.preferences.get('firebaseToken')).toBe('old-token');
    expect(p.push.foregroundListeners).toBe(0);
  });

  it('set up twice, still hands each message over once', async () => {
    const service = new PushNotificationService(p.push);
    await service.initialize();
    // The second call stops the first subscription before making its own; without that, the text
    // would be recorded twice.
    await service.initialize();
    p.push.deliverForeground({ a: '1' });
    await flushMicrotasks();
    expect(rendered).toEqual(['{"a":"1"}']);
  });
});

describe('the push handler', () => {
  it.each([
    ['an empty data part shows nothing', {}, []],
    [
      'two entries reach the engagement service as one JSON text',
      { title: 'Hello', body: 'World' },
      ['{"title":"Hello","body":"World"}'],
    ],
  ])('%s', async (_name, data, expected) => {
    await firebaseMessagingBackgroundHandler(message(data));
    expect(rendered).toEqual(expected);
  });
});
