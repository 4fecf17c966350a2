// Loads constants.ts afresh for each direction, because the chevrons are fixed while the module
// loads and a cached copy would keep the earlier ones.
describe('chevrons follow the layout direction of the run', () => {
  it.each([
    [true, 'chevron-right', 'chevron-left'],
    [false, 'chevron-left', 'chevron-right'],
  ])('right to left %p: back %s, forward %s', (rtl, back, forward) => {
    jest.isolateModules(() => {
      jest.doMock('../platform/direction', () => ({ isRTL: () => rtl }));
      const constants = require('./constants') as typeof import('./constants');
      expect([constants.CHEVRON, constants.CEVRON_R]).toEqual([back, forward]);
    });
  });
});
