import type { JsonObject } from '../../platform/json';
import { CatalogueRecord, FieldReader, type JsonMap } from './fields';

/** One backdrop; `filePath` goes under the image host's size segment. */
export class MovieImage extends CatalogueRecord {
  constructor(
    readonly aspectRatio: number,
    readonly height: number,
    readonly width: number,
    readonly filePath: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): MovieImage {
    const r = new FieldReader(json, 'MovieImage');
    const aspectRatio = r.real('aspect_ratio');
    const height = r.int('height');
    const width = r.int('width');
    return new MovieImage(aspectRatio, height, width, r.text('file_path'));
  }

  toJson(): JsonMap {
    return {
      aspect_ratio: this.aspectRatio,
      height: this.height,
      width: this.width,
      file_path: this.filePath,
    };
  }
}

/** A movie's backdrops. */
export class MovieImages extends CatalogueRecord {
  constructor(readonly backdrops: readonly MovieImage[]) {
    super();
  }

  static fromJson(json: JsonObject): MovieImages {
    return new MovieImages(
      new FieldReader(json, 'MovieImages').records('backdrops', MovieImage.fromJson),
    );
  }

  toJson(): JsonMap {
    return { backdrops: this.backdrops };
  }
}
