import { html } from 'lit-html';
import type { Screen } from '../foundation/screen.ts';
import { linkTo } from './screen-links.ts';

/** What a video upload is for, and how to send one while uploads from the app are not open. */
export const uploadVideo: Screen = {
  name: 'upload-video',
  frame: { title: 'Upload a video', back: 'goBack', footer: 'store', call: true },
  view: (ctx) => html`<section class="panel" aria-labelledby="video-heading">
    <h2 id="video-heading">Show us with a short video</h2>
    <p>
      A video helps our team when a delivered product arrived damaged, leaking or not as ordered, or when
      you want to show how you use a product in your review.
    </p>
    <ul>
      <li>Keep it under one minute.</li>
      <li>Show the product's label and the packing it came in.</li>
      <li>Say your order number at the start.</li>
    </ul>
    <p>
      To send us your video, call us with the button at the top right, and we will tell you where to
      send it.
    </p>
    ${linkTo(ctx, 'index', 'Back to home')}
  </section>`,
};
