// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevice } from './device';
import { createFiles, memoryBackend } from './files';
import { createHttp } from './http';

// The tests put spies on element prototypes, which all inputs and links share; without the
// restore, one test's chooser answer would still run in the next. Emptying the body keeps a
// leftover input from failing the check that none remains.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('picture picker and album of the browser', () => {
  const setup = () => {
    const files = createFiles(memoryBackend());
    return { files, device: createDevice({ storage: localStorage, files }) };
  };

  /** Answers the next file chooser as the user would. */
  function chooseOnClick(answer: (input: HTMLInputElement) => void) {
    // A `function` and not an arrow: the spy sits on the prototype, and only `this` tells which
    // input was clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      answer(this);
    });
  }

  it.each([
    { source: 'camera' as const, capture: 'environment' },
    { source: 'album' as const, capture: null },
  ])('asks for an image from the $source and answers the chosen file', async ({ source, capture }) => {
    const { device } = setup();
    const photo = new File(['JPEG'], 'p.jpg', { type: 'image/jpeg' });
    let seen: HTMLInputElement | undefined;
    chooseOnClick((input) => {
      seen = input;
      // `files` is an accessor on the prototype that script cannot fill with a plain array, so an
      // own property shadows it on this one input.
      Object.defineProperty(input, 'files', { value: [photo] });
      // The event fires inside `click()`, so the picker must be listening before it clicks, or its
      // promise would never settle.
      input.dispatchEvent(new Event('change'));
    });
    await expect(device.pickPicture(source)).resolves.toBe(photo);
    expect(seen).toMatchObject({ type: 'file', accept: 'image/*' });
    // `getAttribute` answers null for an absent attribute, so the album row demands that `capture`
    // is not set at all, not even to an empty value.
    expect(seen!.getAttribute('capture')).toBe(capture);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is dismissed', async () => {
    const { device } = setup();
    chooseOnClick((input) => input.dispatchEvent(new Event('cancel')));
    await expect(device.pickPicture('album')).resolves.toBeNull();
  });

  it('keeps an album picture in the app folder under a safe name and offers it as a download', async () => {
    const { device, files } = setup();
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const path = await device.saveToAlbum(new Blob(['PNG'], { type: 'image/png' }), '../../x 1.png');
    // The slashes and the space become underscores while the dots stay: '../../x 1.png' turns into
    // '.._.._x_1.png'. With no slash left the name is a single segment and cannot climb out of
    // `album/`.
    expect(path).toBe('album/.._.._x_1.png');
    expect(await (await files.read(path))!.text()).toBe('PNG');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('.._.._x_1.png');
  });
});

describe('multipart upload', () => {
  it('sends the plain fields beside the files', async () => {
    const files = createFiles(memoryBackend());
    // The file has to be stored first, since a path that reads as nothing makes the request throw
    // `MissingFileError` before anything is sent.
    await files.write('image/1.jpg', new Blob(['JPEG'], { type: 'image/jpeg' }));
    let form: FormData | undefined;
    const http = createHttp(files, (async (_u: unknown, init?: RequestInit) => {
      form = init!.body as FormData;
      return new Response('{}');
    }) as typeof fetch);
    // The path under `files` is replaced by the stored blob, while the value under `fields` is
    // appended as the exact string given, even though it looks like JSON.
    await http.request({ method: 'POST', url: 'http://h/img/upload', headers: {}, files: { img: 'image/1.jpg' }, fields: { __signed: '{"img":"image/1.jpg"}' } });
    expect(form!.get('__signed')).toBe('{"img":"image/1.jpg"}');
    expect(await (form!.get('img') as File).text()).toBe('JPEG');
  });
});
