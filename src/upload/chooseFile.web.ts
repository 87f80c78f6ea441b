import type { ChooseFileModule } from './chooseFile.types';

/**
 * The browser's file picker, for pictures only (a phone's browser offers its camera and album
 * there itself). The title has no place in it.
 */
export const choose_file: ChooseFileModule['choose_file'] = (_title, callback) => {
  if (typeof document === 'undefined') return;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('data-testid', 'choose-file-input');
  input.style.display = 'none';
  const done = () => input.remove();
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    done();
    if (!file) return;
    callback({
      uri: URL.createObjectURL(file),
      fileName: file.name,
      mimeType: file.type || null,
      fileSize: file.size,
      file,
    });
  });
  input.addEventListener('cancel', done);
  document.body.appendChild(input);
  input.click();
};
