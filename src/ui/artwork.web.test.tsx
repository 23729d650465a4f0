/*
 * Checks the browser versions of the scrim and the cover picture, imported by their `.web` names
 * so that the runner's platform does not choose the file. The scrim is compared as a CSS string;
 * pictures are rendered and judged by the element type and props in the JSON tree.
 */
import { render } from '@testing-library/react-native';

import { EagerPictures } from './artwork';
import { CoverImage } from './CoverImage.web';
import { scrimGradient } from './Scrim.web';

describe('scrim (web)', () => {
  it('draws top to bottom with each colour at its location', () => {
    // Locations become percentages rounded to one decimal: 0.72 * 1000 = 720, then / 10 gives 72%.
    expect(
      scrimGradient({ colors: ['transparent', 'rgba(0,0,0,0.55)', '#080808'], locations: [0.45, 0.72, 1] }),
    ).toBe('linear-gradient(180deg, transparent 45%, rgba(0,0,0,0.55) 72%, #080808 100%)');
  });
});

describe('cover picture (web)', () => {
  it.each<[string, boolean, string, string]>([
    ['off screen as it is built: fetched as it nears the viewport', false, 'lazy', 'auto'],
    ['on screen as it is built: fetched at once, first', true, 'eager', 'high'],
  ])('%s', async (_name, eager, loading, priority) => {
    // The provider's value alone decides both `loading` and `fetchPriority`; the picture's own
    // props are the same in both rows.
    const view = await render(
      <EagerPictures.Provider value={eager}>
        <CoverImage source={{ uri: 'https://img.test/p.jpg' }} />
      </EagerPictures.Provider>,
    );
    expect(view.toJSON()).toMatchObject({ type: 'img' });
    expect((view.toJSON() as { props: object }).props).toMatchObject({
      src: 'https://img.test/p.jpg',
      alt: '',
      loading,
      fetchPriority: priority,
    });
  });

  it('blurs an address picture in the browser and leaves an unblurred one plain', async () => {
    const style = async (blurRadius?: number) => {
      const view = await render(
        <CoverImage source={{ uri: 'https://img.test/b.jpg' }} blurRadius={blurRadius} />,
      );
      return (view.toJSON() as { props: { style?: { filter?: string } } }).props.style ?? {};
    };
    expect((await style(26)).filter).toBe('blur(26px)');
    // With no radius the style has no `filter` key at all, rather than a blur of zero.
    expect((await style()).filter).toBeUndefined();
  });

  it('leaves packaged artwork to the platform image', async () => {
    // A number has no `uri` to read, so `addressOf` returns null and the platform `Image` is
    // drawn.
    const view = await render(<CoverImage source={42} />);
    expect(JSON.stringify(view.toJSON())).not.toContain('"type":"img"');
    expect(view.toJSON()).toMatchObject({ type: 'Image' });
  });
});
