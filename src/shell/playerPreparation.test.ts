/*
 * Exercises the early media fetch behind the Play button with a preparation that is absent,
 * working or throwing. Each test loads its own copy of the module, because the preparation is kept
 * in a module-level variable that would otherwise carry over to the next test.
 */
import type { PlayerStartInputs } from '../playback/playerStart';

type Module = typeof import('./playerPreparation');

function fresh(): Module {
  // isolateModules runs its callback synchronously, so the variable is set by the time it is
  // returned.
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('./playerPreparation');
  });
  return loaded as Module;
}

/**
 * Only passed through to the preparation, so a partial object with a cast is enough.
 */
const inputs = {
  item: null,
  source: null,
  mobileDataUsage: 'auto',
  networkType: null,
} as unknown as PlayerStartInputs;

describe('player preparation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens at once while the player code is not there yet', () => {
    const module = fresh();
    module.preparePlayer(inputs);
    const open = jest.fn();
    module.openAfterPreparation(open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('lets the prepared fetch start before the press opens the player, then opens at once again', () => {
    const module = fresh();
    const prepare = jest.fn();
    module.setPlayerPreparation(prepare);
    module.preparePlayer(inputs);
    expect(prepare).toHaveBeenCalledWith(inputs);

    const open = jest.fn();
    module.openAfterPreparation(open);
    expect(open).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(open).toHaveBeenCalledTimes(1);

    const again = jest.fn();
    module.openAfterPreparation(again);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('opens at once after a preparation that failed', () => {
    const module = fresh();
    // preparePlayer catches this throw, so the call below returns normally.
    module.setPlayerPreparation(() => {
      throw new Error('no source');
    });
    module.preparePlayer(inputs);
    const open = jest.fn();
    module.openAfterPreparation(open);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
