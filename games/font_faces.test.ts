/** @jest-environment jsdom */
// The web declaration of the faces: each family once in expo-font's own style element, so its
// load finds them there and adds nothing.
// The phone's file would be picked by name alone; the browser's is the one under test.
const { declareFontFaces } = jest.requireActual<typeof import('./font_faces')>('./font_faces.ts');

const sheet = () => document.getElementById('expo-generated-fonts');
const families = () =>
  Array.from((sheet() as HTMLStyleElement).sheet?.cssRules ?? []).map((r) =>
    (r as CSSFontFaceRule).style.getPropertyValue('font-family'),
  );

beforeEach(() => sheet()?.remove());

describe('declareFontFaces', () => {
  it('declares every face once, in one style element, from a text or a resource uri', () => {
    declareFontFaces({ Body: '/fonts/sora.ttf', material: { uri: '/fonts/mi.ttf' } });
    declareFontFaces({ Body: '/fonts/sora.ttf', Chakra: '/fonts/chakra.ttf' });
    expect(document.querySelectorAll('#expo-generated-fonts')).toHaveLength(1);
    expect(families()).toEqual(['"Body"', '"material"', '"Chakra"']);
    expect(sheet()?.textContent).toContain('src:url("/fonts/mi.ttf");font-display:auto');
  });

  it('leaves out a face without a uri', () => {
    declareFontFaces({ Empty: '', Blank: { uri: '' }, Body: '/fonts/sora.ttf' });
    expect(families()).toEqual(['"Body"']);
  });

  it('splits a face into its copies and the full file for the rest, without overlap', () => {
    const split = {
      Display: {
        copies: [
          { source: '/fonts/display.first.ttf', range: 'U+20-7E' },
          { source: { uri: '/fonts/display.latin.ttf' }, range: 'U+0-1F, U+7F-FF' },
        ],
        restRange: 'U+100-17F',
      },
      // A copy that did not make it into the build: the full file covers everything.
      Other: {
        copies: [
          { source: '/fonts/other.first.ttf', range: 'U+20-7E' },
          { source: '', range: 'U+0-1F, U+7F-FF' },
        ],
        restRange: 'U+100-17F',
      },
    };
    declareFontFaces({ Display: '/fonts/display.ttf', Other: '/fonts/other.ttf' }, split);
    const rules = Array.from((sheet() as HTMLStyleElement).sheet?.cssRules ?? []).map((r) => ({
      family: (r as CSSFontFaceRule).style.getPropertyValue('font-family'),
      src: (r as CSSFontFaceRule).style.getPropertyValue('src'),
      range: (r as CSSFontFaceRule).style.getPropertyValue('unicode-range'),
    }));
    expect(rules).toEqual([
      { family: '"Display"', src: 'url("/fonts/display.ttf")', range: 'U+100-17F' },
      { family: '"Display"', src: 'url("/fonts/display.first.ttf")', range: 'U+20-7E' },
      { family: '"Display"', src: 'url("/fonts/display.latin.ttf")', range: 'U+0-1F, U+7F-FF' },
      { family: '"Other"', src: 'url("/fonts/other.ttf")', range: '' },
    ]);
  });
});
