import { onFirstUse } from './onFirstUse';

it('makes its value only when first asked for, once, even when the value is falsy', () => {
  const make = jest.fn(() => 0);
  const value = onFirstUse(make);
  expect(make).not.toHaveBeenCalled();
  expect([value(), value()]).toEqual([0, 0]);
  expect(make).toHaveBeenCalledTimes(1);
});
