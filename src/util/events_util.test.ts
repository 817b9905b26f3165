/*
 * Checks the event bus's delivery rules: later than emit, in order, filtered by type, and isolated
 * from listeners that cancel or throw. Each case registers listeners on the shared instance,
 * emits, and then waits with tick before looking at what arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { crashReporter } from '../platform/crash_reporter';
import type { FakeCrashReporter } from '../../test/fakes';
import { EventsUtil, LoginEvent, UpdatePlanEvent, UpdateTabbarEvent } from './events_util';

/**
 * Queues a zero-delay timer after the one emit has set, so awaiting it lets the pending delivery
 * run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('EventsUtil', () => {
  it('delivers after emit returns, in order, to every listener of the type', async () => {
    const bus = EventsUtil.instance;
    const seen: string[] = [];
    bus.on(UpdateTabbarEvent, (e) => seen.push('a:' + e.key));
    bus.on(UpdateTabbarEvent, (e) => seen.push('b:' + e.key));
    bus.emit(new UpdateTabbarEvent('plan'));
    bus.emit(new UpdateTabbarEvent());
    expect(seen).toEqual([]);
    await tick();
    // Order goes by event first and by registration within each event.
    expect(seen).toEqual(['a:plan', 'b:plan', 'a:undefined', 'b:undefined']);
  });

  it('filters by type; a listener without a type hears everything', async () => {
    const bus = EventsUtil.instance;
    const login = vi.fn();
    const all = vi.fn();
    bus.on(LoginEvent, login);
    bus.on(undefined, all);
    bus.emit(new UpdateTabbarEvent('me'));
    bus.emit(new LoginEvent());
    await tick();
    expect(login).toHaveBeenCalledTimes(1);
    expect(all).toHaveBeenCalledTimes(2);
  });

  it('loses events nobody listens to, and stops delivering once cancelled', async () => {
    const bus = EventsUtil.instance;
    bus.emit(new UpdatePlanEvent());
    const plan = vi.fn();
    // Registered after the emit but before its delivery. It still hears nothing, because emit
    // picks its targets at the call.
    const sub = bus.on(UpdatePlanEvent, plan);
    await tick();
    expect(plan).not.toHaveBeenCalled();
    bus.emit(new UpdatePlanEvent());
    // The listener is already among the chosen targets here, so only its cleared active flag can
    // hold the delivery back.
    sub.cancel();
    await tick();
    expect(plan).not.toHaveBeenCalled();
  });

  it('keeps delivering when a listener throws, and reports the error', async () => {
    const bus = EventsUtil.instance;
    const after = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.on(LoginEvent, () => {
      throw new Error('boom');
    });
    // Registered after the throwing listener, so it is reached only if the error is caught per
    // listener.
    bus.on(LoginEvent, after);
    bus.emit(new LoginEvent());
    await tick();
    await tick();
    expect(after).toHaveBeenCalledTimes(1);
    expect((crashReporter.get() as FakeCrashReporter).reports.map((r) => r.message)).toEqual(['boom']);
  });
});
