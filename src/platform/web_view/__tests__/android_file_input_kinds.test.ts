import { codeOnly, JAVA_DIR, librarySource, methodBody, squeezed } from '../../../../test/java_source';

// What the phone offers each kind of file input, read from react-native-webview's module as the
// app's patch leaves it (RNCWebViewModuleImpl.java). The chrome client hands over
// FileChooserParams.getAcceptTypes() (the accept attribute split at its commas: [""] when there is
// none, though Android's documentation speaks of an empty array), isCaptureEnabled() (a capture
// attribute, whatever its value: Android's camera intent has no standard way to ask for one lens)
// and MODE_OPEN_MULTIPLE. The model below follows these methods; the first test checks that the
// Java still reads as the model says, line for line.

const JAVA = codeOnly(librarySource(`${JAVA_DIR}/RNCWebViewModuleImpl.java`));

/** The Java the model rests on, squeezed: each piece must still be there as written. */
const RULES: [string, string][] = [
  // noAcceptTypesSet: no accept attribute.
  [
    'noAcceptTypesSet',
    'return types.length == 0 || (types.length == 1 && types[0] != null && types[0].length() == 0);',
  ],
  // getAcceptedMimeType: none set is any file.
  ['getAcceptedMimeType', 'if (noAcceptTypesSet(types)) { return new String[]{MimeType.DEFAULT.value}; }'],
  // acceptsImages / acceptsVideo (the String[] ones): any file takes pictures and videos too.
  [
    'acceptsImages',
    'return arrayContainsString(mimeTypes, MimeType.DEFAULT.value) || arrayContainsString(mimeTypes, MimeType.IMAGE.value);',
  ],
  [
    'acceptsVideo',
    'return arrayContainsString(mimeTypes, MimeType.DEFAULT.value) || arrayContainsString(mimeTypes, MimeType.VIDEO.value);',
  ],
  [
    'launchFileChooser',
    'if (cameraAllowed && acceptsImages(acceptTypes)) { photoIntent = getPhotoIntent(); } if (cameraAllowed && acceptsVideo(acceptTypes) && (!isCaptureEnabled || photoIntent == null)) { videoIntent = getVideoIntent(); } if (isCaptureEnabled) { Intent captureIntent = photoIntent != null ? photoIntent : videoIntent; if (captureIntent != null) {',
  ],
  [
    'launchFileChooser',
    'chooserIntent.putExtra(Intent.EXTRA_INTENT, getFileChooserIntent(acceptTypes, allowMultiple)); chooserIntent.putExtra(Intent.EXTRA_INITIAL_INTENTS, extraIntents.toArray(new Parcelable[]{}));',
  ],
  [
    'getFileChooserIntent',
    'intent.putExtra(Intent.EXTRA_MIME_TYPES, getAcceptedMimeType(acceptTypes)); intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, allowMultiple);',
  ],
];

/** The body of the method of that name that takes a String[] (the overload the chooser calls). */
function body(name: string): string {
  const overload = new RegExp(`\\b${name}\\s*\\(String\\[\\][^)]*\\)\\s*\\{`).exec(JAVA);
  const start = overload ? overload.index + overload[0].length - 1 : -1;
  if (start < 0) return squeezed(methodBody(JAVA, name) ?? '');
  let depth = 0;
  for (let i = start; i < JAVA.length; i++) {
    if (JAVA[i] === '{') depth += 1;
    else if (JAVA[i] === '}' && --depth === 0) return squeezed(JAVA.slice(start + 1, i));
  }
  return '';
}

// The model of those lines, with the camera allowed (granted, or asked for and granted first).

function acceptedMimeTypes(types: string[]): string[] {
  return types.length === 0 || (types.length === 1 && types[0] === '') ? ['*/*'] : types;
}

const takes = (types: string[], kind: string) =>
  acceptedMimeTypes(types).some((type) => type.includes('*/*') || type.includes(kind));

interface Offer {
  opens: 'the camera' | 'a chooser';
  camera: ('photo' | 'video')[];
  files: string[] | null;
  multiple: boolean;
}

function offer(types: string[], capture: boolean, multiple: boolean): Offer {
  const photo = takes(types, 'image');
  const video = takes(types, 'video') && (!capture || !photo);
  const camera = [...(photo ? ['photo' as const] : []), ...(video ? ['video' as const] : [])];
  if (capture && camera.length > 0)
    return { opens: 'the camera', camera: camera.slice(0, 1), files: null, multiple: false };
  return { opens: 'a chooser', camera, files: acceptedMimeTypes(types), multiple };
}

describe("the phone's chooser for each kind of file input", () => {
  it.each(RULES)('%s still reads as the model has it', (method, line) => {
    expect(body(method)).toContain(line);
  });

  it.each<[string, string[], boolean, boolean, Offer]>([
    [
      'accept="image/*" capture="environment": the camera at once',
      ['image/*'],
      true,
      false,
      { opens: 'the camera', camera: ['photo'], files: null, multiple: false },
    ],
    [
      'accept="image/*": pictures, with the camera among the sources',
      ['image/*'],
      false,
      false,
      { opens: 'a chooser', camera: ['photo'], files: ['image/*'], multiple: false },
    ],
    [
      'no accept: any file, with photo and video cameras among the sources',
      [''],
      false,
      false,
      { opens: 'a chooser', camera: ['photo', 'video'], files: ['*/*'], multiple: false },
    ],
    [
      'no accept, as an empty list',
      [],
      false,
      false,
      { opens: 'a chooser', camera: ['photo', 'video'], files: ['*/*'], multiple: false },
    ],
    [
      'no accept, multiple: several files, the camera among the sources',
      [''],
      false,
      true,
      { opens: 'a chooser', camera: ['photo', 'video'], files: ['*/*'], multiple: true },
    ],
    [
      'accept="image/*" multiple',
      ['image/*'],
      false,
      true,
      { opens: 'a chooser', camera: ['photo'], files: ['image/*'], multiple: true },
    ],
    [
      'no accept, capture: the photo camera',
      [''],
      true,
      false,
      { opens: 'the camera', camera: ['photo'], files: null, multiple: false },
    ],
    [
      'accept="application/pdf": files only',
      ['application/pdf'],
      false,
      false,
      { opens: 'a chooser', camera: [], files: ['application/pdf'], multiple: false },
    ],
  ])('%s', (_input, types, capture, multiple, expected) => {
    expect(offer(types, capture, multiple)).toEqual(expected);
  });
});
