import { Dimensions, PixelRatio } from 'react-native';

import { hp, wp } from './index';

function resize(width: number, height: number) {
  Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
}

test.each([
  // [window, percent, wp, hp]; one device pixel per point, so results round to whole points
  [[400, 800], 10, 40, 80],
  [[1280, 720], 50, 640, 360],
  [[390, 844], 2.5, 10, 21],
])('wp and hp follow the window after it changed to %j', ([width, height], p, w, h) => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(1);
  resize(width, height);
  expect(wp(p)).toBe(w);
  expect(hp(p)).toBe(h);
});
