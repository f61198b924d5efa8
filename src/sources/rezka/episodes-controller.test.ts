import { describe, expect, it } from 'vitest';
import { FORM_CONTENT_TYPE } from '../../platform/http';
import { setUpSourcesRig } from '../testing/rig';
import { RezkaEpisodesController } from './episodes-controller';
import { RezkaSeriesTranslation } from './records';
import { RezkaEpisodesInitialState, type RezkaEpisodesLoadedState } from './states';

const rig = setUpSourcesRig();

const firstChannel = new RezkaSeriesTranslation('Первый канал', '646', '93');

function json(value: unknown, status = 200) {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

const season = (id: string) => `<li class="b-simple_season__item" data-tab_id="${id}">Сезон</li>`;
const list = (...ids: string[]) =>
  `<ul class="b-simple_episodes__list">${ids.map((id) => `<li data-episode_id="${id}">${id}</li>`).join('')}</ul>`;

describe('RezkaEpisodesController.loadEpisodes', () => {
  it('posts the episode list form and emits the table by season position', async () => {
    const controller = new RezkaEpisodesController();
    await controller.loadEpisodes(firstChannel);
    const [request] = rig.server.seen;
    expect(request.contentType).toBe(FORM_CONTENT_TYPE);
    expect(request.body).toBe('translator_id=93&id=646&action=get_episodes');
    const ref = (dataEpisodeId: string, seasonId: string) => ({ dataEpisodeId, seasonId });
    expect((controller.state as RezkaEpisodesLoadedState).episodes).toEqual([
      [ref('1', '1'), ref('2', '1'), ref('3', '1')],
      [ref('1', '2'), ref('2', '2')],
    ]);
  });

  it('ties each list to the season item at its position, whatever the ids', async () => {
    rig.server.override(() =>
      json({
        success: true,
        seasons: season('7') + season('3'),
        episodes: list('a') + list('b', 'c'),
      }),
    );
    const controller = new RezkaEpisodesController();
    await controller.loadEpisodes(firstChannel);
    expect((controller.state as RezkaEpisodesLoadedState).episodes).toEqual([
      [{ dataEpisodeId: 'a', seasonId: '7' }],
      [
        { dataEpisodeId: 'b', seasonId: '3' },
        { dataEpisodeId: 'c', seasonId: '3' },
      ],
    ]);
  });

  it('reads an episode from each item of a list, not from the elements inside it', async () => {
    const items =
      '<li data-episode_id="1"><span class="b-simple_episode__title">Серия 1</span></li>' +
      '<li data-episode_id="2"><span data-episode_id="9">Серия 2</span></li>';
    rig.server.override(() =>
      json({
        success: true,
        seasons: season('1'),
        episodes: `<ul class="b-simple_episodes__list">${items}</ul>`,
      }),
    );
    const controller = new RezkaEpisodesController();
    await controller.loadEpisodes(firstChannel);
    expect((controller.state as RezkaEpisodesLoadedState).episodes).toEqual([
      [
        { dataEpisodeId: '1', seasonId: '1' },
        { dataEpisodeId: '2', seasonId: '1' },
      ],
    ]);
  });

  it.each([
    ['a status other than 200', json({ success: true }, 500)],
    [
      'a whole answer of 203',
      json({ success: true, seasons: season('1'), episodes: list('1') }, 203),
    ],
    ['"success" false', json({ success: false })],
    [
      '"success" as the text "true"',
      json({ success: 'true', seasons: season('1'), episodes: list('1') }),
    ],
    ['"success" as the number 1', json({ success: 1, seasons: season('1'), episodes: list('1') })],
    [
      'episodes without any list',
      json({ success: true, seasons: season('1'), episodes: '<p>—</p>' }),
    ],
  ])('emits an empty table for %s', async (_, reply) => {
    rig.server.override(() => reply);
    const controller = new RezkaEpisodesController();
    await controller.loadEpisodes(firstChannel);
    expect((controller.state as RezkaEpisodesLoadedState).episodes).toEqual([]);
  });

  it.each([
    ['seasons without a season item', json({ success: true, seasons: '<li>1</li>', episodes: '' })],
    [
      'fewer season items than episode lists',
      json({ success: true, seasons: season('1'), episodes: list('1') + list('2') }),
    ],
    ['an answer that is not JSON', { body: 'Bad gateway' }],
  ])('fails on %s and leaves the state as it was', async (_, reply) => {
    rig.server.override(() => reply);
    const controller = new RezkaEpisodesController();
    await expect(controller.loadEpisodes(firstChannel)).rejects.toThrow();
    expect(controller.state).toBeInstanceOf(RezkaEpisodesInitialState);
  });
});

describe('RezkaEpisodesController.fetchEpisodeStreams', () => {
  it('sends the season in decimal and parses the qualities', async () => {
    const controller = new RezkaEpisodesController();
    const streams = await controller.fetchEpisodeStreams(
      firstChannel,
      '2',
      Number.parseInt('01', 10),
    );
    expect(rig.server.seen[0].body).toBe(
      'translator_id=93&id=646&action=get_stream&season=1&episode=2',
    );
    expect(streams?.qualities.map((q) => q.quality)).toEqual(['480p', '720p']);
    expect(streams?.qualities[1].urls[1]).toBe('https://stream.voidcdn.test/s/646/93/1/2/720.mp4');
  });

  it('sends the leading blank of a single voice-over\'s translator id as "+"', async () => {
    const single = new RezkaSeriesTranslation('Стандартная', '45', ' 110');
    await new RezkaEpisodesController().fetchEpisodeStreams(single, '1', 3);
    expect(rig.server.seen[0].body).toBe(
      'translator_id=+110&id=45&action=get_stream&season=3&episode=1',
    );
  });

  it.each([
    ['"success" false', json({ success: false, url: '[1p]https://a.bc/d' })],
    ['"success" as the text "true"', json({ success: 'true', url: '[1p]https://a.bc/d' })],
    ['"success" as the number 1', json({ success: 1, url: '[1p]https://a.bc/d' })],
    ['a status other than 200', json({ success: true, url: '[1p]https://a.bc/d' }, 404)],
    ['a whole answer of 203', json({ success: true, url: '[1p]https://a.bc/d' }, 203)],
  ])('answers null for %s', async (_, reply) => {
    rig.server.override(() => reply);
    const controller = new RezkaEpisodesController();
    expect(await controller.fetchEpisodeStreams(firstChannel, '1', 1)).toBeNull();
  });

  it('fails on an episode without an id, sending nothing', async () => {
    const controller = new RezkaEpisodesController();
    await expect(controller.fetchEpisodeStreams(firstChannel, null, 1)).rejects.toThrow();
    expect(rig.server.seen).toEqual([]);
  });
});
