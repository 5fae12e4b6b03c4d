/*
 * Checks what a holder promises its listeners, using bare mocks and no component. The cases cover
 * repeated notification, removal during a notification, the version number and silence after
 * disposal.
 */
import { Holder } from './holder';

describe('Holder', () => {
  it('tells every listener once per notification, until it is removed', () => {
    const holder = new Holder();
    const first = jest.fn();
    const second = jest.fn();
    holder.addListener(first);
    holder.addListener(second);
    holder.notifyListeners();
    holder.removeListener(first);
    holder.notifyListeners();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('lets a listener remove itself while being told', () => {
    const holder = new Holder();
    const later = jest.fn();
    // The callback names `once` itself, which works because it runs only after the assignment. The
    // count of 2 for `later` shows that it is still told in the round where the listener before it
    // leaves.
    const once: jest.Mock = jest.fn(() => holder.removeListener(once));
    holder.addListener(once);
    holder.addListener(later);
    holder.notifyListeners();
    holder.notifyListeners();
    expect(once).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(2);
  });

  it('changes its version at every notification', () => {
    const holder = new Holder();
    const before = holder.version;
    holder.notifyListeners();
    // Only a difference is required, as a watcher compares versions and does not count them.
    expect(holder.version).not.toBe(before);
  });

  it('tells nobody once disposed, not even a listener added afterwards', () => {
    const holder = new Holder();
    const before = jest.fn();
    const after = jest.fn();
    holder.addListener(before);
    holder.dispose();
    // Adding after disposal is allowed but has no effect, and it does not throw.
    holder.addListener(after);
    holder.notifyListeners();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    expect(holder.isDisposed).toBe(true);
  });
});
