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
    declareFontFaces({ Sora_400Regular: '/fonts/sora.ttf', material: { uri: '/fonts/mi.ttf' } });
    declareFontFaces({ Sora_400Regular: '/fonts/sora.ttf', Chakra: '/fonts/chakra.ttf' });
    expect(document.querySelectorAll('#expo-generated-fonts')).toHaveLength(1);
    expect(families()).toEqual(['"Sora_400Regular"', '"material"', '"Chakra"']);
    expect(sheet()?.textContent).toContain('src:url("/fonts/mi.ttf");font-display:auto');
  });

  it('leaves out a face without a uri', () => {
    declareFontFaces({ Empty: '', Blank: { uri: '' }, Sora_400Regular: '/fonts/sora.ttf' });
    expect(families()).toEqual(['"Sora_400Regular"']);
  });
});
