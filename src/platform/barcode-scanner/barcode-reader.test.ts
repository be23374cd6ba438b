import * as detector from 'barcode-detector/ponyfill';
import * as zxing from 'zxing-wasm/reader';
import { readerFileUrl } from './barcode-reader';

describe('the browser’s barcode reader', () => {
  it('is the build of the ZXing reader file that the app serves', () => {
    expect([detector.ZXING_WASM_VERSION, detector.ZXING_WASM_SHA256]).toStrictEqual([
      zxing.ZXING_WASM_VERSION,
      zxing.ZXING_WASM_SHA256,
    ]);
  });

  it.each([
    { base: 'https://erp.example/', url: 'https://erp.example/assets/zxing/zxing_reader.wasm' },
    {
      base: 'https://erp.example/field/index.html',
      url: 'https://erp.example/field/assets/zxing/zxing_reader.wasm',
    },
  ])('is fetched beside the page at $base', ({ base, url }) => {
    expect(readerFileUrl('zxing_reader.wasm', base)).toBe(url);
  });
});
