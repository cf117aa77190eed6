// The script that the hidden search page runs to read the results its own
// scripts rendered: a self-invoking expression that answers an array of
// { title, link, snippet, imageUrl }. It is plain text so that Node's test
// runner and a browser can run it over synthetic result pages.
import { BuildSettings } from '../utils/build_settings';

export interface ReadingScriptSettings {
  /** The outside site's domain: the fallback takes only its links. */
  siteDomain: string;
  /** The search engine's redirect address: web results through it are skipped. */
  redirectAddress: string;
  /** The text in the engine's own thumbnail addresses. */
  thumbnailMarker: string;
}

const DEFAULT_SETTINGS: ReadingScriptSettings = {
  siteDomain: BuildSettings.outsideSiteDomain,
  redirectAddress: BuildSettings.searchRedirectAddress,
  thumbnailMarker: BuildSettings.searchThumbnailMarker,
};

/**
 * The stored text. Its fallback branch declares its one variable with
 * "final", which `readingScript` turns into a constant declaration.
 */
export function storedReadingScript(settings: ReadingScriptSettings = DEFAULT_SETTINGS): string {
  const domain = JSON.stringify(settings.siteDomain);
  const redirect = JSON.stringify(settings.redirectAddress);
  const marker = JSON.stringify(settings.thumbnailMarker);
  return `(function () {
  var results = [];
  var textOf = function (el) { return el ? (el.innerText || el.textContent || '') : ''; };
  var startsHttp = function (text) { return typeof text === 'string' && text.indexOf('http') === 0; };
  var imgurlOf = function (href) {
    try { return new URL(href, location.href).searchParams.get('imgurl'); } catch (e) { return null; }
  };
  var imageMode = (location.hash || '').indexOf('gsc.tab=1') >= 0;
  if (imageMode) {
    var boxes = document.querySelectorAll('.gs-imageResult, .gsc-imageResult, .gs-result');
    console.log('image containers: ' + boxes.length);
    for (var i = 0; i < boxes.length; i++) {
      var box = boxes[i];
      var address = '';
      var anchor = box.querySelector('a.gs-image');
      if (anchor) {
        address = anchor.getAttribute('data-ctorig') || '';
        if (!address && anchor.getAttribute('href')) address = imgurlOf(anchor.getAttribute('href')) || '';
      }
      if (!address) {
        var image = box.querySelector('img.gs-image');
        if (image) {
          var dataSrc = image.getAttribute('data-src') || '';
          address = startsHttp(dataSrc) ? dataSrc : (image.getAttribute('src') || '');
        }
      }
      if (address.indexOf(${marker}) >= 0) {
        var original = box.querySelector('a[href*="imgurl="]');
        if (original) {
          var fromHref = imgurlOf(original.getAttribute('href'));
          if (fromHref) address = fromHref;
        }
      }
      if (!startsHttp(address)) {
        var first = box.querySelector('img[src]');
        var src = first ? first.getAttribute('src') : '';
        if (startsHttp(src) && ((first.width || 0) > 50 || (first.naturalWidth || 0) > 50)) address = src;
      }
      var titleBox = box.querySelector('.gs-title');
      var title = textOf(titleBox);
      var titleLink = titleBox ? titleBox.querySelector('a') : null;
      var link = titleLink ? (titleLink.getAttribute('href') || '') : '';
      console.log('item ' + i + ': anchor ' + (anchor ? 'yes' : 'no') + ', ' + address.slice(0, 60) + ', ' + title.slice(0, 30));
      if (startsHttp(address)) {
        results.push({ title: title.trim() || 'Imagen', link: link || address, snippet: '', imageUrl: address });
      }
    }
    return results;
  }
  var containers = document.querySelectorAll('.gsc-webResult, .gsc-result, .gs-result:not(.gs-imageResult)');
  for (var j = 0; j < containers.length; j++) {
    var item = containers[j];
    var titleAnchor = item.querySelector('.gs-title a, .gsc-thumbnail-inside a');
    if (!titleAnchor || !titleAnchor.getAttribute('href')) continue;
    var snippetBox = item.querySelector('.gs-snippet, .gs-bidi-start-align');
    var imageBox = item.querySelector('img.gs-image, .gsc-thumbnail img');
    var webTitle = textOf(titleAnchor);
    var webLink = titleAnchor.href || titleAnchor.getAttribute('href');
    var snippet = textOf(snippetBox);
    var imageUrl = null;
    var imageSrc = imageBox ? (imageBox.getAttribute('src') || '') : '';
    if (imageSrc && imageSrc.indexOf('data:image') < 0) imageUrl = imageSrc;
    else {
      var thumb = item.querySelector('.gsc-thumbnail-inside img');
      var thumbSrc = thumb ? (thumb.getAttribute('src') || '') : '';
      if (thumbSrc) imageUrl = thumbSrc;
    }
    if (webTitle.trim() && webLink.indexOf(${redirect}) < 0) {
      results.push({ title: webTitle.trim(), link: webLink, snippet: snippet.trim().slice(0, 200), imageUrl: imageUrl });
    }
  }
  if (results.length === 0) {
    var anchors = document.querySelectorAll('a[href]');
    for (var k = 0; k < anchors.length; k++) {
      var a = anchors[k];
      var href = a.href || a.getAttribute('href');
      if (href.indexOf(${domain}) < 0) continue;
      final text = textOf(a);
      if (text.trim().length > 10 && text.length < 200) {
        var around = a.closest('div.gsc-webResult') || a.closest('div.gs-result');
        results.push({
          title: text.trim(),
          link: href,
          snippet: around ? textOf(around).replace(text, '').trim().slice(0, 200) : '',
          imageUrl: null,
        });
      }
    }
  }
  return results;
})()`;
}

/** The text to evaluate: the stored text with its "final" declaration made a constant. */
export function readingScript(settings: ReadingScriptSettings = DEFAULT_SETTINGS): string {
  return storedReadingScript(settings).replace(/\s+final /g, ' const ');
}
