// The app's photo code alone in a bare page: scaled, re-encoded, decoded and shown.
import { decodeBase64 } from '../../../src/platform/base64';
import { encodePhoto } from '../../../src/platform/web/photo-encoding';

const input = document.querySelector('input');
input?.addEventListener('change', () => {
  const file = input.files?.[0];
  if (!file) return;
  void encodePhoto(document, file, 0.3).then((base64) => {
    // As the app does: the bytes for the job, the text for the preview.
    Object.assign(window, { benchPhotoBytes: decodeBase64(base64) });
    const img = new Image();
    img.src = `data:image/jpeg;base64,${base64}`;
    img.alt = 'photo';
    img.width = 96;
    img.setAttribute('elementtiming', 'photo');
    document.body.append(img);
  });
});
