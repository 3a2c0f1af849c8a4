/*
 * Pins down how the bus delivers and drops handlers and how the once-channel hands records over.
 * Each test builds its own bus or channel, so no handler or record carries over to the next.
 */
import { OnceChannel } from '../onceChannel';
import { PubSub, Subscriber } from '../PubSub';

test('delivery is synchronous, in subscription order, over a snapshot of the handlers', () => {
  const bus = new PubSub();
  const a = new Subscriber();
  const b = new Subscriber();
  const calls: string[] = [];
  bus.subscribe('e', a, () => {
    calls.push('a');
    bus.unsubscribe(a);
    bus.subscribe('e', b, () => calls.push('late'));
  });
  bus.subscribe('e', b, (data) => calls.push(`b:${String(data)}`));
  bus.subscribe('other', b, () => calls.push('other'));
  // `publish` is an arrow-function field, so it still reaches this bus when called on its own.
  const { publish } = bus;
  publish('e', 1);
  // 'late' was added after the snapshot, so publish 1 misses it. Handler a removed itself, so
  // publish 2 reaches only b's two handlers, in the order they were added.
  expect(calls).toEqual(['a', 'b:1']);
  publish('e', 2);
  expect(calls).toEqual(['a', 'b:1', 'b:2', 'late']);
  publish('nobody', 0);
});

test('a throwing callback ends the delivery and reaches the publisher', () => {
  const bus = new PubSub();
  const s = new Subscriber();
  const after = jest.fn();
  bus.subscribe('e', s, () => {
    throw new Error('boom');
  });
  bus.subscribe('e', s, after);
  // The delivery loop catches nothing, so the first error leaves it and later handlers are
  // skipped.
  expect(() => bus.publish('e', null)).toThrow('boom');
  expect(after).not.toHaveBeenCalled();
});

test('unsubscribe by subscriber, by event name, or everything', () => {
  const bus = new PubSub();
  const a = new Subscriber();
  const b = new Subscriber();
  bus.subscribe('x', a, jest.fn());
  bus.subscribe('y', a, jest.fn());
  bus.subscribe('x', b, jest.fn());
  bus.subscribe('x', b, jest.fn());
  bus.unsubscribe(a);
  // Both of b's 'x' handlers remain: the same subscriber and event may be registered twice.
  expect(bus.handlers.map((h) => h.event)).toEqual(['x', 'x']);
  bus.subscribe('y', b, jest.fn());
  bus.unsubscribe('x');
  expect(bus.handlers.map((h) => h.event)).toEqual(['y']);
  bus.unsubscribe();
  expect(bus.handlers).toEqual([]);
  expect(a.getId()).not.toBe(b.getId());
});

test('the once-channel hands each record over once', () => {
  const channel = new OnceChannel<{ linkVideoDraft: { url: string } }>();
  expect(channel.get('linkVideoDraft')).toBeUndefined();
  channel.set('linkVideoDraft', { url: 'one' });
  channel.set('linkVideoDraft', { url: 'two' }, { debug: false });
  expect(channel.get('linkVideoDraft')).toEqual({ url: 'two' });
  expect(channel.get('linkVideoDraft')).toBeUndefined();
});
