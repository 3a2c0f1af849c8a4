/*
 * Records one scene that renders and one that throws, to check that the promise gives a picture or
 * rejects with the scene's own error.
 */
import { createElement } from 'react';

import { Fill, Skia, drawAsPicture } from '..';

function Broken(): never {
  throw new Error('picture missing');
}

describe('drawAsPicture', () => {
  it('records a scene that renders', async () => {
    const picture = await drawAsPicture(
      createElement(Fill, { color: 'red' }),
      Skia.XYWHRect(0, 0, 4, 4),
    );
    expect(picture).toBeTruthy();
  });

  it('rejects when the scene throws instead of recording an empty picture', async () => {
    await expect(drawAsPicture(createElement(Broken), Skia.XYWHRect(0, 0, 4, 4))).rejects.toThrow(
      'picture missing',
    );
  });
});
