// A stand-in for react-native-share 12.3.1's Share.open on Android, with the app's patch, shaped by
// its source (the tests in android_share_service.test.ts read each rule there):
// - src/index.tsx open: checkPermissions (helpers/checkPermissions.ts) reaches native code only for
//   url or urls; failOnCancel defaults to true (helpers/options.ts); a reply with success false
//   throws 'User did not share' when failOnCancel is on, else comes back with dismissedAction.
// - RNShareImpl.open: TargetChosenReceiver.registerCallbacks(promise) first, so the library holds
//   one promise and a second open replaces the first, which then never settles. An
//   ActivityNotFoundException rejects with 'not_available', another exception with its message.
// - ShareIntent.open: subject is EXTRA_SUBJECT, title the chooser's heading, message EXTRA_TEXT,
//   and a url that is no file (no data:, content: or file: scheme) goes after the message, after a
//   space. openIntentChooser: no current activity rejects with 'Something went wrong'; otherwise
//   startActivityForResult(chooser, SHARE_REQUEST_CODE), with an IntentSender on Android 5.1+.
// - TargetChosenReceiver.onReceive: a pick resolves {success: true, message: the component
//   flattened}. RNShareImpl.onActivityResult: RESULT_CANCELED resolves {success: false, message:
//   'CANCELED'}, RESULT_OK {success: true} with no message. callbackResolve settles the promise it
//   holds, if any, and forgets it: the later of the two replies is dropped.
// - PromiseImpl.reject(String) (React Native) makes the JS error's message that string.

interface ShareOptions {
  message?: string;
  title?: string;
  subject?: string;
  url?: string;
  urls?: string[];
  failOnCancel?: boolean;
}

interface NativeReply {
  success: boolean;
  message?: string;
}

/** What the chooser's ACTION_SEND intent carries. */
export interface SentIntent {
  extraText: string | null;
  extraSubject: string | null;
  chooserTitle: string;
}

interface Pending {
  resolve: (reply: NativeReply) => void;
  reject: (error: Error) => void;
}

export interface ShareDouble {
  __esModule: true;
  default: { open(options: ShareOptions): Promise<NativeReply & { dismissedAction?: boolean }> };
  /** Every options object Share.open was called with. */
  readonly calls: ShareOptions[];
  /** Every chooser started, in order. */
  readonly choosers: SentIntent[];
  /** How the next start goes: 'no activity' (none current) or 'not found' (no chooser activity). */
  failNextStart: 'no activity' | 'not found' | null;
  /** The customer picks a target: the chooser's broadcast with its component. */
  pick(component: string): void;
  /** The chooser's activity result reaches the app (as its activity resumes). */
  activityResult(result: 'canceled' | 'ok'): void;
  reset(): void;
}

export function createShareDouble(): ShareDouble {
  let pending: Pending | null = null;

  const callbackResolve = (reply: NativeReply): void => {
    pending?.resolve(reply);
    pending = null;
  };
  const callbackReject = (message: string): void => {
    pending?.reject(Object.assign(new Error(message), { code: 'EUNSPECIFIED' }));
    pending = null;
  };

  const double: ShareDouble = {
    __esModule: true,
    calls: [],
    choosers: [],
    failNextStart: null,
    default: {
      async open(options) {
        double.calls.push(options);
        if (options.url !== undefined || options.urls !== undefined) {
          throw new Error('the double does not model the permission check that a url needs');
        }
        const failOnCancel = options.failOnCancel ?? true;
        const reply = await new Promise<NativeReply>((resolve, reject) => {
          pending = { resolve, reject };
          const failure = double.failNextStart;
          double.failNextStart = null;
          if (failure === 'no activity') return callbackReject('Something went wrong');
          if (failure === 'not found') return callbackReject('not_available');
          const message = options.message ?? '';
          double.choosers.push({
            extraText: message === '' ? null : message,
            extraSubject: options.subject ?? null,
            chooserTitle: options.title ?? 'Share',
          });
        });
        if (!reply.success) {
          if (failOnCancel) throw new Error('User did not share');
          return { dismissedAction: true, success: reply.success, message: reply.message };
        }
        return reply;
      },
    },
    pick(component) {
      callbackResolve({ success: true, message: component });
    },
    activityResult(result) {
      callbackResolve(result === 'canceled' ? { success: false, message: 'CANCELED' } : { success: true });
    },
    reset() {
      pending = null;
      double.calls.length = 0;
      double.choosers.length = 0;
      double.failNextStart = null;
    },
  };
  return double;
}
