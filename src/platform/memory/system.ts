/*
 * Fakes several device ports over shared local state: the ports append what they are asked to
 * arrays, and the controls expose those same arrays and set what the ports answer next. File
 * shares take their bytes from the fileContent function passed in, so a share succeeds only for a
 * file that function knows. Planned share failures strike before anything is recorded.
 */
import type { DirectoryKind } from '../files';
import type {
  ClipboardPort,
  FilePickerPort,
  HapticsPort,
  LinkMode,
  LinksPort,
  PickedFile,
  ShareFileOptions,
  ShareFileOutcome,
  SharePort,
} from '../system';
import { allowedLink } from '../web/linkPolicy';
import { throwPlanned } from './planned';

export interface SharedContent {
  readonly text?: string;
  readonly title?: string;
  readonly url?: string;
  readonly files?: readonly string[];
}

/** A file handed to the share sheet, as it was asked for. */
export interface SharedFile extends ShareFileOptions {
  /** The file's content when it was shared. */
  readonly bytes: Uint8Array;
  /**
   * The outcome in force at the time of this share; later changes do not touch it.
   */
  readonly outcome: ShareFileOutcome;
}

export interface MemorySystemControls {
  /** Decides what `links.canOpen` says; by default the app's allowed schemes. */
  setCanOpen(predicate: ((url: string) => boolean) | null): void;
  readonly openedLinks: ReadonlyArray<{ readonly url: string; readonly mode: LinkMode }>;
  readonly shares: readonly SharedContent[];
  /** Failing share sheet (null restores it). */
  failShare(error: unknown): void;
  readonly sharedFiles: readonly SharedFile[];
  /** What the next file shares report; default "shared". */
  setShareFileOutcome(outcome: ShareFileOutcome): void;
  /**
   * Every text written, oldest first, so the current clipboard content is the last entry.
   */
  readonly clipboard: readonly string[];
  readonly haptics: ReadonlyArray<'light' | 'medium' | 'heavy' | 'selection'>;
  /** The next image the picker gives (null: the user backs out). */
  setPickedImage(file: PickedFile | null): void;
  readonly pickImageCalls: number;
}

/** Links, sharing, clipboard, haptics and the image picker, each recording what it was asked. */
export function memorySystem(fileContent: (dir: DirectoryKind, name: string) => Uint8Array | undefined): {
  readonly links: LinksPort;
  readonly share: SharePort;
  readonly clipboard: ClipboardPort;
  readonly haptics: HapticsPort;
  readonly filePicker: FilePickerPort;
  readonly controls: MemorySystemControls;
} {
  let canOpen: ((url: string) => boolean) | null = null;
  const openedLinks: Array<{ url: string; mode: LinkMode }> = [];
  const shares: SharedContent[] = [];
  let shareError: unknown = null;
  const sharedFiles: SharedFile[] = [];
  let shareFileOutcome: ShareFileOutcome = 'shared';
  const clipboard: string[] = [];
  const haptics: Array<'light' | 'medium' | 'heavy' | 'selection'> = [];
  let pickedImage: PickedFile | null = null;
  let pickImageCalls = 0;
  // A predicate replaces the app's link policy entirely rather than adding to it. Both canOpen and
  // open ask here, so their answers agree.
  const linkAllowed = (url: string): boolean => (canOpen ? canOpen(url) : allowedLink(url) !== null);

  return {
    links: {
      canOpen: async (url) => linkAllowed(url),
      async open(url, mode = 'external') {
        // A refused link resolves to false and is not recorded, so openedLinks holds accepted
        // links only.
        if (!linkAllowed(url)) return false;
        openedLinks.push({ url, mode });
        return true;
      },
    },
    share: {
      async share(content) {
        throwPlanned(shareError);
        // Copies the file list, so that a caller changing its array afterwards does not alter the
        // record.
        shares.push({ ...content, files: content.files ? [...content.files] : undefined });
      },
      async shareFile(options) {
        // The same planned failure covers text shares and file shares.
        throwPlanned(shareError);
        const bytes = fileContent(options.dir, options.name);
        if (bytes === undefined) throw new Error(`No file ${options.dir}/${options.name} to share.`);
        const outcome = shareFileOutcome;
        // The share is recorded whatever its outcome, "dismissed" included. slice copies the
        // bytes, so the record keeps the content as it was even if the file's array is changed
        // later.
        sharedFiles.push({ ...options, bytes: bytes.slice(), outcome });
        return outcome;
      },
    },
    clipboard: {
      async writeText(text) {
        clipboard.push(text);
      },
    },
    haptics: {
      async impact(style) {
        haptics.push(style);
      },
      async selection() {
        haptics.push('selection');
      },
    },
    filePicker: {
      async pickImage() {
        // Counts the call before looking for a file, so backing out counts too.
        pickImageCalls++;
        const file = pickedImage;
        // A picked image serves one call: after one setPickedImage, the first pickImage gives the
        // file and the second gives null.
        pickedImage = null;
        return file ? { ...file, bytes: file.bytes.slice() } : null;
      },
    },
    controls: {
      setCanOpen(predicate) {
        canOpen = predicate;
      },
      openedLinks,
      shares,
      failShare(error) {
        // undefined becomes null, the one value throwPlanned takes as no failure.
        shareError = error ?? null;
      },
      sharedFiles,
      setShareFileOutcome(outcome) {
        shareFileOutcome = outcome;
      },
      clipboard,
      haptics,
      setPickedImage(file) {
        pickedImage = file;
      },
      // A getter, because a plain property would keep the count of 0 from creation; the arrays
      // above can be handed over directly since they are only ever appended to.
      get pickImageCalls() {
        return pickImageCalls;
      },
    },
  };
}
