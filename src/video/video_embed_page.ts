// The little HTML page that hosts the playlist player: one borderless frame covering the page.
// The address goes into the src attribute as given; embed addresses are stored already escaped.

const prefix = [
  '    <!DOCTYPE html>',
  '    <html>',
  '    <head>',
  '      <meta name="viewport" content="width=device-width, initial-scale=1.0">',
  '      <style>',
  '        body, html {',
  '          margin: 0; padding: 0; height: 100%; overflow: hidden;',
  '        }',
  '        iframe {',
  '          position: absolute; top: 0; left: 0;',
  '          width: 100%; height: 100%;',
  '          border: none;',
  '        }',
  '      </style>',
  '    </head>',
  '    <body>',
  '      <iframe ',
  '        src="',
].join('\n');

const suffix = [
  '" ',
  '        allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" ',
  '        allowfullscreen>',
  '      </iframe>',
  '    </body>',
  '    </html>',
  '  ',
].join('\n');

export function buildVideoEmbedPage(videoUrl: string): string {
  return prefix + videoUrl + suffix;
}
