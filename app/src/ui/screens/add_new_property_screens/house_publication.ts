// Saving the house being published: its row, then each picture uploaded and recorded, one after
// the other, with what each picture has already reached kept beside it. A retry resumes at the
// picture that failed and sends nothing twice: the house is inserted once, a picture's object
// name is fixed once, its upload, its row and the main picture's address are each done once.
import { getAgencyDetails } from '@/api/lotiva_local_database/local_store';
import type { AgencyModel } from '@/api/models/agency_model';
import type { HouseModel, LocalFile } from '@/api/models/house_model';
import { addHousePicture, insertHouse, updateHouseImage } from '@/api/supabase/rest/houses/house_writes';
import { currentUserId } from '@/api/supabase/supabase_client';
import { logger } from '@/api/utils/logger';
import { newPicturePath, type PictureUpload, uploadPicture } from '@/widgets/picture_pipeline';

export const SAVING_HOUSE = 'Nous enregistrons \nvotre propriété...';
export const SAVING_PICTURES = 'Nous enregistrons \nles images de votre propriété...';
export const PICTURES_FAILED = "Erreur d'enregistrement des images";

/** What the run needs of the backend; the screen passes the real ones, tests their fakes. */
export interface PublicationOperations {
  insertHouse(house: HouseModel): Promise<string | undefined>;
  getAgencyDetails(): Promise<(AgencyModel | undefined)[]>;
  currentUserId(): Promise<string | undefined>;
  newPicturePath(folder: readonly string[], picture: Blob): string;
  uploadPicture(bucket: 'agencies', path: string, picture: Blob): Promise<PictureUpload>;
  addHousePicture(description: string, houseId: string, imageUrl: string, role: number): Promise<boolean>;
  updateHouseImage(houseId: string, path: string): Promise<boolean>;
}

export const backendOperations: PublicationOperations = {
  insertHouse,
  getAgencyDetails,
  currentUserId,
  newPicturePath,
  uploadPicture,
  addHousePicture,
  updateHouseImage,
};

/** What the user is told besides the progress view: a dialog, drawn by the screen. */
export type PublicationNotice =
  | { kind: 'houseFailed' }
  /** A picture that could not be stored: `storage` when the storage service itself refused it. */
  | { kind: 'pictureFailed'; storage: boolean };

/** One picture to save, with how far it got. */
export interface PendingPicture {
  readonly file: LocalFile;
  readonly description: string;
  /** 1 the main picture, 2 a further one. */
  readonly role: 1 | 2;
  /** The object path, generated at the first attempt and kept for every retry. */
  path?: string;
  /** The storage's key once the bytes are stored. */
  key?: string;
  /** The "houses_pictures" row is written. */
  recorded: boolean;
  /** The main picture's address is on the house (main picture only). */
  mainWritten: boolean;
}

export interface PublicationState {
  /** The progress view replaces the preview. */
  readonly isSaving: boolean;
  readonly isDone: boolean;
  readonly hasError: boolean;
  /** One-based number of the picture being saved, or of the one that failed. */
  readonly current: number;
  readonly total: number;
  readonly message: string;
}

/** The pictures of the house, main picture first; empty slots of the further pictures are left out. */
export function picturesOf(house: HouseModel): PendingPicture[] {
  const others = house.otherImages ?? [];
  const descriptions = house.otherImagesDescriptions ?? [];
  const pictures: PendingPicture[] = [];
  if (house.imageFile)
    pictures.push({ file: house.imageFile, description: '', role: 1, recorded: false, mainWritten: false });
  others.forEach((file, i) => {
    if (file) pictures.push({ file, description: descriptions[i] ?? '', role: 2, recorded: false, mainWritten: false });
  });
  return pictures;
}

export class HousePublication {
  readonly pictures: readonly PendingPicture[];
  private state: PublicationState;
  private houseId = '';
  private running = false;
  private stopped = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly house: HouseModel,
    private readonly notify: (notice: PublicationNotice) => void,
    private readonly ops: PublicationOperations = backendOperations,
  ) {
    this.pictures = picturesOf(house);
    this.state = {
      isSaving: false,
      isDone: false,
      hasError: false,
      current: 1,
      total: this.pictures.length,
      message: SAVING_HOUSE,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PublicationState => this.state;

  /** A run is looking up, inserting or uploading. */
  get isRunning(): boolean {
    return this.running;
  }

  /** The house row exists: leaving now keeps it with the pictures saved so far. */
  get isHouseSaved(): boolean {
    return this.houseId !== '';
  }

  /** "Enregistrer maintenant": inserts the house, then saves its pictures. Once only. */
  async save(): Promise<void> {
    if (this.running || this.stopped || this.houseId) return;
    this.running = true;
    this.set({ message: SAVING_HOUSE, isSaving: true, hasError: false });
    const id = await this.ops.insertHouse(this.house);
    if (this.stopped) return this.end();
    if (!id) {
      this.end({ isSaving: false });
      this.notify({ kind: 'houseFailed' });
      return;
    }
    this.houseId = id;
    await this.savePictures(0);
  }

  /** "Réessayer": resumes at the picture that failed; nothing while a run is under way. */
  async retry(): Promise<void> {
    if (this.running || this.stopped || !this.houseId || !this.state.hasError) return;
    this.running = true;
    await this.savePictures(this.state.current - 1);
  }

  /** The page went away: the run ends before its next step and tells nothing more. */
  stop(): void {
    this.stopped = true;
  }

  /** For the page's effect: shown from now on, stopped when it goes (`stop`). */
  attach(): () => void {
    this.stopped = false;
    return () => this.stop();
  }

  private async savePictures(from: number): Promise<void> {
    this.set({ hasError: false, message: SAVING_PICTURES });
    let agencyId: string | undefined;
    let userId: string | undefined;
    try {
      agencyId = (await this.ops.getAgencyDetails())[0]?.id;
      userId = await this.ops.currentUserId();
    } catch (error) {
      logger.debug('publishing: the managed agency could not be read', error);
    }
    if (this.stopped) return this.end();
    // Without the agency (or the user) the pictures have no folder: a failure to retry, never "done".
    if (!agencyId || !userId) return this.end({ hasError: true, message: PICTURES_FAILED });
    for (let i = from; i < this.pictures.length; i++) {
      this.set({ current: i + 1 });
      const saved = await this.savePicture(this.pictures[i]!, agencyId, userId);
      if (this.stopped) return this.end();
      if (!saved) return this.end({ hasError: true, message: PICTURES_FAILED });
    }
    this.end({ isDone: true });
  }

  /** Takes the picture through the steps it has not reached yet; false at the first that fails. */
  private async savePicture(picture: PendingPicture, agencyId: string, userId: string): Promise<boolean> {
    const houseId = this.houseId;
    try {
      picture.path ??= this.ops.newPicturePath([agencyId, 'houses', houseId, userId], picture.file);
      if (!picture.key) {
        const upload = await this.ops.uploadPicture('agencies', picture.path, picture.file);
        if (!upload.ok) {
          logger.debug('publishing: picture upload failed', upload.failure);
          if (!this.stopped) this.notify({ kind: 'pictureFailed', storage: upload.failure.status !== undefined });
          return false;
        }
        picture.key = upload.value.key;
      }
      if (this.stopped) return false;
      if (!picture.recorded) {
        if (!(await this.ops.addHousePicture(picture.description, houseId, picture.key, picture.role))) return false;
        picture.recorded = true;
      }
      if (this.stopped) return false;
      if (picture.role === 1 && !picture.mainWritten) {
        if (!(await this.ops.updateHouseImage(houseId, picture.path))) return false;
        picture.mainWritten = true;
      }
      return true;
    } catch (error) {
      logger.debug('publishing: picture failed', error);
      if (!this.stopped) this.notify({ kind: 'pictureFailed', storage: false });
      return false;
    }
  }

  private end(changes: Partial<PublicationState> = {}): void {
    this.running = false;
    if (!this.stopped) this.set(changes);
  }

  private set(changes: Partial<PublicationState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
