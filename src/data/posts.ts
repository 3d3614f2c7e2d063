// Blog articles.
import { asInt, parseDate } from '@/core/format';
import { field, requireObject } from '@/core/json';

import { _text, staticImage } from './reading';

export interface PostFields {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly text: string;
  readonly createdAt: Date | null;
}

/** One blog article. */
export class Post implements PostFields {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly text: string;
  readonly createdAt: Date | null;

  constructor(f: PostFields) {
    this.id = f.id;
    this.title = f.title;
    this.imageUrl = f.imageUrl;
    this.text = f.text;
    this.createdAt = f.createdAt;
  }

  static fromJson(value: unknown): Post {
    const j = requireObject(value, 'Post');
    // `name` stands in only when `subject` is missing or null; an empty `subject` is kept as an
    // empty title.
    const subject = field(j, 'subject');
    // Without an image name the address is null. `staticImage` also gives null for a name it
    // refuses, so 'a/../b.png' leaves the article without a picture instead of failing the
    // reading.
    const image = _text(field(j, 'image'));
    return new Post({
      id: asInt(field(j, 'id')),
      title: _text(subject !== null && subject !== undefined ? subject : field(j, 'name')),
      imageUrl: image ? staticImage('/storage/images/posts/', image) : null,
      text: _text(field(j, 'text')),
      createdAt: parseDate(field(j, 'created_at')),
    });
  }
}
