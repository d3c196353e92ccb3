// Draws the local server's content as SVG and renders it to the files it serves, under
// testkit/content/ (the layout of testkit/content/manifest.json):
//   draw/pic/<group>/N.png   line pictures to colour and trace, 1200 x 1200, closed white regions
//   draw/bg/cloud/N.png      cloud skies, draw/bg/texture/N.png textures (1.png is also the
//                            save and share page's background), 720 x 1280
//   fonts/icons/<id>.png     each font's preview, written in the font itself
//   apps/icons/<id>.png      the recommended apps' icons
// Everything is drawn here, deterministically; the machine's Chromium renders it.
//
//   node testkit/scripts/make-content.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSvgRenderer } from '../../scripts/lib/svg-renderer.mjs';
import { decodePng, encodePng, keepChannels } from './png.mjs';
import { seededRandom } from './seeded_random.mjs';

/**
 * The path is taken from the script's own location rather than the working directory, so the
 * output lands in the same folder wherever the command is started.
 */
const contentDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'content');
/**
 * The manifest has to exist before the script runs: it is read here and never written, and it
 * decides which groups, fonts and apps get files. A missing or malformed one stops the script at
 * this line.
 */
const manifest = JSON.parse(readFileSync(join(contentDir, 'manifest.json'), 'utf8'));
/**
 * ES modules have no built-in require; this one is needed for require.resolve in fontIcon, which
 * finds font files through Node's package lookup.
 */
const require = createRequire(import.meta.url);

// ---------- line pictures ----------

const LINE = 'fill="#fff" stroke="#000" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"';
// Lines only: the drawing's stroke, no fill, so they never cover what lies beneath.
const INK = 'fill="none"';
/**
 * Only the fill is replaced, so a dot still gets the group's 4-unit stroke. A circle with r 6
 * therefore paints out to 8 units, or 16 pixels at the final size.
 */
const DOT = 'fill="#000"';

/** A 600 x 600 drawing at 1200 x 1200 pixels on white, framed so the background is one region. */
function lineArt(body) {
  // The viewBox doubles every unit, so the 4-unit stroke comes out 8 pixels wide. Shapes inherit a
  // white fill from the group, which makes the order in body matter: a later shape hides whatever
  // it overlaps, so bodies must be listed back to front.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1200" viewBox="0 0 600 600">
<rect width="600" height="600" fill="#fff"/>
<g ${LINE}>
<rect x="12" y="12" width="576" height="576" rx="28"/>
${body}
</g></svg>`;
}

/**
 * The step is in degrees and fn receives the index and the angle in radians: with step 20, index 3
 * gets 60 degrees, about 1.047. Calls with step 0 get angle 0 each time and use this as a plain
 * repeat, placing their shapes by index.
 */
const around = (count, step, fn) => Array.from({ length: count }, (_, i) => fn(i, (i * step * Math.PI) / 180)).join('\n');
/**
 * Returns a string with one decimal, which keeps the markup short. It must be the last step of a
 * calculation, because adding to its result would join text instead of numbers.
 */
const f = (n) => n.toFixed(1);

/**
 * The tail comes first because its root at (420, 470) lies inside the body ellipse and has to be
 * covered by it. The ears precede the head for the same reason: their lower corners fall within
 * the head's radius of 112, so only the tips stay visible.
 */
const cat = lineArt(`
<path d="M420 470 C520 460 540 360 480 330 C450 315 440 350 465 360 C495 375 480 430 420 430 Z"/>
<ellipse cx="300" cy="430" rx="135" ry="120"/>
<ellipse cx="300" cy="455" rx="72" ry="80"/>
<path d="M205 200 L212 100 L285 150 Z"/><path d="M395 200 L388 100 L315 150 Z"/>
<path d="M220 180 L224 128 L264 156 Z"/><path d="M380 180 L376 128 L336 156 Z"/>
<circle cx="300" cy="250" r="112"/>
<path d="M205 316 Q300 362 395 316 L395 334 Q300 380 205 334 Z"/>
<circle cx="300" cy="366" r="18"/><path d="M284 366 L316 366" ${INK}/>
<ellipse cx="258" cy="238" rx="20" ry="27"/><ellipse cx="342" cy="238" rx="20" ry="27"/>
<ellipse cx="262" cy="244" rx="8" ry="13" ${DOT}/><ellipse cx="346" cy="244" rx="8" ry="13" ${DOT}/>
<path d="M288 278 L312 278 L300 292 Z" ${DOT}/>
<path d="M300 292 Q292 308 276 304 M300 292 Q308 308 324 304" ${INK}/>
<path d="M242 286 L175 276 M242 298 L178 306 M358 286 L425 276 M358 298 L422 306" ${INK}/>
<ellipse cx="250" cy="540" rx="40" ry="22"/><ellipse cx="350" cy="540" rx="40" ry="22"/>
<path d="M238 532 L238 548 M262 532 L262 548 M338 532 L338 548 M362 532 L362 548" ${INK}/>
`);

/**
 * The tail's point at x 420 lies inside the body, which reaches x 440, so the body must be drawn
 * after it to hide the join. Stripes, eye and mouth follow the body, since its white fill would
 * otherwise cover them.
 */
const fish = lineArt(`
<path d="M60 560 C70 500 40 470 60 420 C80 470 100 500 90 560 Z"/>
<path d="M100 560 C115 520 95 480 120 450 C135 500 135 520 128 560 Z"/>
<path d="M500 560 C490 510 520 480 505 440 C480 480 470 520 475 560 Z"/>
<path d="M40 575 C200 550 400 550 560 575" ${INK}/>
<path d="M420 280 L545 190 C530 250 530 310 545 370 Z"/>
<path d="M250 185 C280 120 350 130 380 190 Z"/>
<path d="M270 370 C285 420 330 425 350 372 Z"/>
<path d="M85 280 C140 160 330 150 440 280 C330 410 140 400 85 280 Z"/>
<path d="M190 200 C220 250 220 310 190 360" ${INK}/>
<path d="M250 222 Q270 252 250 282 Q270 312 250 342" ${INK}/>
<path d="M300 222 Q320 252 300 282 Q320 312 300 342" ${INK}/>
<path d="M350 232 Q368 257 350 282 Q368 307 350 332" ${INK}/>
<circle cx="145" cy="262" r="22"/><circle cx="150" cy="262" r="10" ${DOT}/>
<path d="M95 300 Q112 312 128 302" ${INK}/>
<circle cx="70" cy="170" r="16"/><circle cx="95" cy="120" r="11"/><circle cx="78" cy="80" r="7"/>
<circle cx="470" cy="100" r="14"/><circle cx="500" cy="60" r="9"/>
`);

/**
 * The three rows of feather arcs step by 35 units with arcs 34 wide. The middle row starts 18
 * units further right, about half a step, so its arcs sit between those above and below. The
 * pupils are placed 7 units inward from the eye centres at 245 and 355, to 252 and 348.
 */
const owl = lineArt(`
<path d="M40 500 C200 480 400 490 560 470 L560 505 C400 525 200 515 40 535 Z"/>
<path d="M470 480 C490 440 520 430 540 440 C520 455 505 470 500 485 Z"/>
<path d="M190 200 L175 80 L262 150 Z"/><path d="M410 200 L425 80 L338 150 Z"/>
<ellipse cx="300" cy="320" rx="150" ry="190"/>
<path d="M160 260 C100 330 110 430 190 470 C175 400 175 330 160 260 Z"/>
<path d="M440 260 C500 330 490 430 410 470 C425 400 425 330 440 260 Z"/>
<ellipse cx="300" cy="380" rx="95" ry="110"/>
${around(3, 0, (i) => `<path d="M${250 + i * 35} ${330} q17 18 34 0" ${INK}/>`)}
${around(2, 0, (i) => `<path d="M${268 + i * 35} ${375} q17 18 34 0" ${INK}/>`)}
${around(3, 0, (i) => `<path d="M${250 + i * 35} ${420} q17 18 34 0" ${INK}/>`)}
<circle cx="245" cy="225" r="52"/><circle cx="355" cy="225" r="52"/>
<circle cx="245" cy="225" r="28"/><circle cx="355" cy="225" r="28"/>
<circle cx="252" cy="228" r="13" ${DOT}/><circle cx="348" cy="228" r="13" ${DOT}/>
<path d="M285 265 L315 265 L300 300 Z"/>
<path d="M255 490 l-12 26 M270 492 l0 28 M285 490 l12 26 M315 490 l-12 26 M330 492 l0 28 M345 490 l12 26" ${INK}/>
`);

/**
 * The head is drawn before the shell, which covers the part of the circle reaching under it. Six
 * inked lines start exactly on the corners of the central hexagon, so moving the hexagon means
 * moving those starting points too.
 */
const turtle = lineArt(`
<path d="M30 520 C200 505 400 505 570 520" ${INK}/>
${around(6, 0, (i) => `<path d="M${60 + i * 95} 520 l8 -30 l8 30 M${80 + i * 95} 520 l10 -22 l6 22" ${INK}/>`)}
<ellipse cx="190" cy="455" rx="40" ry="32"/><ellipse cx="410" cy="455" rx="40" ry="32"/>
<path d="M470 390 C510 380 520 400 500 410 Z"/>
<circle cx="115" cy="330" r="55"/>
<circle cx="100" cy="318" r="9" ${DOT}/>
<path d="M75 352 Q95 368 118 356" ${INK}/>
<path d="M120 420 C120 250 200 170 300 170 C400 170 480 250 480 420 Z"/>
<path d="M110 420 L490 420 L490 445 L110 445 Z"/>
<path d="M300 230 L345 262 L345 318 L300 350 L255 318 L255 262 Z"/>
<path d="M255 262 L215 236 M345 262 L385 236 M300 230 L300 172 M255 318 L205 345 M345 318 L395 345 M300 350 L300 420" ${INK}/>
<path d="M205 345 L175 420 M395 345 L425 420 M215 236 L160 300 M385 236 L440 300" ${INK}/>
`);

/**
 * Eighteen petals at 20 degrees close the full circle. Each centre is placed 118 units out by the
 * angle in radians, then the ellipse is turned by i * 20 degrees so its long axis points outward.
 * Petals reach inward to 118 - 62 = 56 units, and the later disc of radius 82 hides those ends.
 * The twelve outer seeds sit at 69, midway between the rings of radius 56 and 82.
 */
const sunflower = lineArt(`
<path d="M300 360 C290 440 310 500 300 580" ${INK} stroke-width="10"/>
<path d="M300 470 C360 420 440 430 470 470 C420 500 350 500 300 470 Z"/>
<path d="M300 520 C240 470 160 480 130 520 C180 550 250 550 300 520 Z"/>
<path d="M300 470 Q390 462 455 472 M300 520 Q210 512 145 520" ${INK}/>
${around(18, 20, (i, a) => {
  const cx = 300 + Math.cos(a) * 118;
  const cy = 240 + Math.sin(a) * 118;
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="62" ry="24" transform="rotate(${i * 20} ${f(cx)} ${f(cy)})"/>`;
})}
<circle cx="300" cy="240" r="82"/>
<circle cx="300" cy="240" r="56"/>
${around(12, 30, (_i, a) => `<circle cx="${f(300 + Math.cos(a) * 69)}" cy="${f(240 + Math.sin(a) * 69)}" r="6" ${DOT}/>`)}
${around(6, 60, (_i, a) => `<circle cx="${f(300 + Math.cos(a) * 30)}" cy="${f(240 + Math.sin(a) * 30)}" r="6" ${DOT}/>`)}
<circle cx="300" cy="240" r="6" ${DOT}/>
`);

/**
 * Stems run up into the flower heads, and the heads follow them so the ends disappear; the first
 * stem stops at y 170 in a head spanning about 100 to 205. The pot and its rim come last and cover
 * the feet of the stems and leaves. The stems' own stroke width of 8 overrides the inherited 4.
 */
const tulips = lineArt(`
<path d="M300 380 C250 300 230 230 210 170 M300 380 C300 280 300 220 300 140 M300 380 C350 300 370 230 390 170" ${INK} stroke-width="8"/>
<path d="M170 110 C160 170 180 205 210 205 C240 205 260 170 250 110 L230 140 L210 100 L190 140 Z"/>
<path d="M260 80 C250 140 270 175 300 175 C330 175 350 140 340 80 L320 110 L300 70 L280 110 Z"/>
<path d="M350 110 C340 170 360 205 390 205 C420 205 440 170 430 110 L410 140 L390 100 L370 140 Z"/>
<path d="M300 390 C230 360 200 300 205 250 C250 280 280 330 300 390 Z"/>
<path d="M300 390 C370 360 400 300 395 250 C350 280 320 330 300 390 Z"/>
<path d="M210 380 L390 380 C400 450 380 520 350 560 L250 560 C220 520 200 450 210 380 Z"/>
<path d="M195 360 L405 360 L405 390 L195 390 Z"/>
<path d="M225 450 C270 430 330 470 375 450 M232 500 C275 480 325 520 368 500" ${INK}/>
`);

/**
 * The arms end on the trunk's sides at x 230 and 370, and the trunk is drawn over those joints.
 * The pot's rim begins at y 420, above the trunk's foot at 430, so it has to follow the trunk. The
 * rib lines stop at 410 to stay clear of the rim.
 */
const cactus = lineArt(`
<path d="M160 150 C160 110 205 110 205 150 L205 250 L230 250 L230 300 L190 300 C170 300 160 290 160 270 Z"/>
<path d="M440 200 C440 160 395 160 395 200 L395 280 L370 280 L370 330 L410 330 C430 330 440 320 440 300 Z"/>
<path d="M230 430 L230 120 C230 60 370 60 370 120 L370 430 Z"/>
<path d="M265 110 L265 410 M300 95 L300 410 M335 110 L335 410" ${INK}/>
<path d="M280 70 C270 30 300 20 300 45 C300 20 330 30 320 70 C310 80 290 80 280 70 Z"/>
<circle cx="300" cy="62" r="8"/>
${around(4, 0, (i) => `<path d="M${248} ${150 + i * 70} l-12 -6 M${352} ${170 + i * 70} l12 -6" ${INK}/>`)}
<path d="M170 420 L430 420 L430 465 L170 465 Z"/>
<path d="M185 465 L415 465 L390 575 L210 575 Z"/>
<path d="M240 505 C270 490 330 520 360 505" ${INK}/>
<circle cx="300" cy="535" r="12"/>
`);

/**
 * The trunk and branches come before the crown, which hides their upper ends. An apple is given by
 * its centre, and its stalk starts 20 units higher, exactly on top of the radius-20 circle: the
 * apple at (180, 290) has its stalk at (180, 270). Changing the radius means changing that offset
 * as well.
 */
const appleTree = lineArt(`
<path d="M30 555 C200 540 400 540 570 555" ${INK}/>
<path d="M265 555 L275 380 L230 330 L250 320 L285 360 L300 300 L320 300 L318 365 L360 320 L378 332 L328 395 L335 555 Z"/>
<path d="M300 60 C370 50 420 100 420 140 C480 140 520 200 500 260 C540 300 510 380 440 380 C420 420 350 420 320 390 C290 420 220 420 190 385 C120 400 70 340 100 290 C60 240 100 170 160 170 C160 110 230 60 300 60 Z"/>
<path d="M200 230 C220 200 250 200 260 220 M340 170 C360 150 390 160 395 180 M360 300 C380 280 410 290 415 310" ${INK}/>
${[[180, 290], [260, 150], [300, 260], [380, 240], [230, 340], [420, 330], [150, 230]]
  .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20"/><path d="M${x} ${y - 20} q4 -12 12 -14" ${INK}/>`)
  .join('\n')}
<circle cx="470" cy="520" r="20"/><path d="M470 500 q4 -12 12 -14" ${INK}/>
`);

/**
 * The sun's rays run from 58 to 78 units from its centre, leaving a gap of 13 around the radius-45
 * disc, so the sky between them stays one region. Fence pickets are 22 wide and spaced 22 apart,
 * which makes neighbours share an edge; the right-hand row ends at 482 + 3 * 22 + 22 = 570, where
 * the ground line ends.
 */
const house = lineArt(`
<circle cx="500" cy="100" r="45"/>
${around(12, 30, (_i, a) => `<path d="M${f(500 + Math.cos(a) * 58)} ${f(100 + Math.sin(a) * 58)} L${f(500 + Math.cos(a) * 78)} ${f(100 + Math.sin(a) * 78)}" ${INK}/>`)}
<path d="M30 500 L570 500" ${INK}/>
<path d="M360 120 L410 120 L410 230 L360 200 Z"/>
<path d="M350 105 L420 105 L420 125 L350 125 Z"/>
<path d="M120 300 L480 300 L480 500 L120 500 Z"/>
<path d="M90 310 L300 150 L510 310 Z"/>
<circle cx="300" cy="245" r="26"/><path d="M274 245 L326 245 M300 219 L300 271" ${INK}/>
<path d="M255 380 C255 350 345 350 345 380 L345 500 L255 500 Z"/>
<circle cx="328" cy="440" r="6" ${DOT}/>
<path d="M150 340 L225 340 L225 420 L150 420 Z"/><path d="M187 340 L187 420 M150 380 L225 380" ${INK}/>
<path d="M375 340 L450 340 L450 420 L375 420 Z"/><path d="M412 340 L412 420 M375 380 L450 380" ${INK}/>
<path d="M140 425 L235 425 L230 445 L145 445 Z"/><path d="M365 425 L460 425 L455 445 L370 445 Z"/>
<path d="M270 500 L230 588 M330 500 L370 588" ${INK}/>
${around(4, 0, (i) => `<path d="M${30 + i * 22} 560 L${30 + i * 22} 470 L${41 + i * 22} 455 L${52 + i * 22} 470 L${52 + i * 22} 560 Z"/>`)}
${around(4, 0, (i) => `<path d="M${482 + i * 22} 560 L${482 + i * 22} 470 L${493 + i * 22} 455 L${504 + i * 22} 470 L${504 + i * 22} 560 Z"/>`)}
`);

/**
 * Six scallops of 76.7 units span the awning from x 70 to 530, and the five dividers stand on the
 * boundaries between them, the first at 70 + 76.7 = 146.7. The scallop paths are left open: SVG
 * fills them as if closed, so they cover the wall, but strokes only the curve.
 */
const shop = lineArt(`
<path d="M30 540 L570 540" ${INK}/>
<path d="M90 150 L510 150 L510 540 L90 540 Z"/>
<path d="M70 60 L530 60 L530 150 L70 150 Z"/>
<path d="M110 80 L490 80 L490 130 L110 130 Z"/>
<path d="M150 105 C180 90 200 120 230 105 M260 105 L340 105 M370 105 C400 90 420 120 450 105" ${INK}/>
<path d="M70 150 L530 150 L530 200 L70 200 Z"/>
${around(6, 0, (i) => `<path d="M${70 + i * 76.7} 200 q38.3 40 76.7 0"/>`)}
${around(5, 0, (i) => `<path d="M${146.7 + i * 76.7} 150 L${146.7 + i * 76.7} 200" ${INK}/>`)}
<path d="M120 280 L330 280 L330 440 L120 440 Z"/>
<path d="M225 280 L225 440 M120 360 L330 360" ${INK}/>
<path d="M370 280 L470 280 L470 540 L370 540 Z"/>
<circle cx="452" cy="420" r="7" ${DOT}/>
<path d="M385 300 L455 300 L455 370 L385 370 Z"/>
<path d="M140 470 L220 470 L210 540 L150 540 Z"/>
<circle cx="165" cy="450" r="20"/><circle cx="195" cy="445" r="22"/><circle cx="180" cy="425" r="18"/>
<path d="M250 470 L330 470 L320 540 L260 540 Z"/>
<path d="M290 470 C270 430 260 420 255 405 C280 410 290 430 290 470 C300 430 310 415 330 410 C325 430 310 445 290 470 Z"/>
`);

/**
 * The wheels are last so that their white discs cover the car's lower edge at y 425 and the road
 * line at 470. The smaller circle within each wheel makes hub and tyre separate regions to colour.
 */
const car = lineArt(`
<circle cx="480" cy="110" r="40"/>
<path d="M80 140 C80 110 130 110 140 130 C150 105 200 110 200 140 C215 140 220 165 200 170 L80 170 C60 165 60 140 80 140 Z"/>
<path d="M20 470 L580 470" ${INK}/>
<path d="M60 520 L140 520 M230 520 L310 520 M400 520 L480 520" ${INK}/>
<path d="M70 400 C70 360 100 340 140 335 L200 250 C210 238 225 232 240 232 L390 232 C410 232 425 240 435 255 L480 335 C520 340 540 360 540 400 L540 425 L70 425 Z"/>
<path d="M215 330 L255 260 L300 260 L300 330 Z"/>
<path d="M330 330 L330 260 L385 260 C395 260 402 265 406 272 L440 330 Z"/>
<path d="M315 340 L315 420" ${INK}/>
<path d="M270 360 L295 360 M340 360 L365 360" ${INK}/>
<path d="M500 360 L530 360 L530 385 L505 385 Z"/>
<path d="M75 365 L100 365 L100 390 L75 390 Z"/>
<circle cx="170" cy="425" r="50"/><circle cx="170" cy="425" r="22"/>
<circle cx="440" cy="425" r="50"/><circle cx="440" cy="425" r="22"/>
`);

/**
 * The ropes rise to y 380, slightly past the envelope's lower edge at 385, and the envelope is
 * drawn after them so the overlap is hidden. The basket likewise covers their lower ends.
 */
const balloon = lineArt(`
<path d="M40 200 C40 170 90 165 100 185 C110 160 160 165 160 195 C180 195 185 220 165 225 L55 225 C30 222 25 200 40 200 Z"/>
<path d="M430 450 C430 420 480 415 490 435 C500 410 550 415 550 445 C570 445 575 470 555 475 L445 475 C420 472 415 450 430 450 Z"/>
<path d="M440 150 q15 -15 30 0 q15 -15 30 0 M480 210 q12 -12 24 0 q12 -12 24 0" ${INK}/>
<path d="M250 440 L235 380 M350 440 L365 380 M285 440 L280 390 M315 440 L320 390" ${INK}/>
<path d="M245 440 L355 440 L345 520 L255 520 Z"/>
<path d="M240 440 L360 440 L360 458 L240 458 Z"/>
<path d="M255 480 L345 480 M262 500 L340 500" ${INK}/>
<path d="M300 50 C420 50 480 140 470 230 C460 300 400 350 365 385 L235 385 C200 350 140 300 130 230 C120 140 180 50 300 50 Z"/>
<path d="M300 50 C240 120 230 280 265 385 M300 50 C360 120 370 280 335 385 M300 50 C190 90 170 250 235 385 M300 50 C410 90 430 250 365 385" ${INK}/>
<path d="M140 250 C200 270 400 270 460 250" ${INK}/>
<path d="M235 385 L365 385 L360 400 L240 400 Z"/>
`);

/**
 * Keys must equal the path of a picture group in the manifest. Position in the array decides the
 * file name, so cat becomes 1.png and turtle 4.png; reordering a list renames the pictures.
 */
const lineArtByGroup = {
  '/draw/pic/animals': [cat, fish, owl, turtle],
  '/draw/pic/plants': [sunflower, tulips, cactus, appleTree],
  '/draw/pic/town': [house, shop, car, balloon],
};

// ---------- backgrounds ----------


function portrait(defs, body) {
  // The viewBox matches the pixel size, so one unit is one pixel here. Gradients, filters and
  // patterns go into defs, and body reaches them by url(#id), so the ids in both arguments must
  // agree.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
<defs>${defs}</defs>
${body}
</svg>`;
}

/**
 * The gradient runs straight down, because x1 equals x2 while y goes from 0 to 1. Stops are pairs
 * of offset and colour, listed with offsets rising from 0 at the top to 1 at the bottom.
 */
function sky(id, stops) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops
    .map(([offset, colour]) => `<stop offset="${offset}" stop-color="${colour}"/>`)
    .join('')}</linearGradient>`;
}

/** A puffy cloud: overlapping circles on a flat base, softened. */
function cloud(x, y, scale, colour, random) {
  // The numbers are offsets from the cloud's anchor and a radius, all at scale 1. They are tuned
  // to the base bar, which runs from 80 left of the anchor to 240 right of it.
  const puffs = [
    [0, 0, 60],
    [70, -30, 75],
    [150, -10, 62],
    [210, 15, 45],
    [-55, 20, 42],
  ].map(([dx, dy, r]) => {
    // With draws from 0 to 1 a puff's radius varies between 85 and 115 percent. One number is
    // taken per puff from the sky's shared generator, so adding a puff changes every cloud that
    // follows in the same picture.
    const k = 0.85 + random() * 0.3;
    return `<circle cx="${f(x + dx * scale)}" cy="${f(y + dy * scale)}" r="${f(r * scale * k)}"/>`;
  });
  // The blur is set on the group, so circles and bar soften as one silhouette and no seams show
  // where they overlap. The bar's corner radius of 25 is half its height of 50, which rounds its
  // ends fully. The filter named here must be in the picture's defs; cloudSky puts it there.
  return `<g fill="${colour}" filter="url(#soft)">${puffs.join('')}<rect x="${f(x - 80 * scale)}" y="${f(y)}" width="${f(320 * scale)}" height="${f(50 * scale)}" rx="${f(25 * scale)}"/></g>`;
}

/**
 * Filter output is cut off at this region, and a blur spreads beyond the shape it is applied to.
 * The 20 percent margin on each side gives it room to fade.
 */
const soft = '<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>';

/**
 * Paints the gradient, then extra, then the clouds, so a moon passed as extra can be partly hidden
 * by a cloud.
 */
function cloudSky(seed, stops, colour, extra = '') {
  // One generator feeds the whole picture, in a fixed order: scale, x and y of a cloud, then its
  // five puffs. Inserting another draw anywhere alters everything after it.
  const random = seededRandom(seed);
  // Big clouds near the top, smaller ones lower down, alternating sides so they do not pile up.
  const clouds = Array.from({ length: 5 }, (_, i) => {
    // The first cloud gets a scale of 1.1 to 1.2 and the fifth 0.5 to 0.6.
    const scale = 1.1 - i * 0.15 + random() * 0.1;
    // Even clouds start between x 90 and 210, odd ones between 380 and 500. Parts that run past
    // the right edge are simply clipped.
    const x = (i % 2 === 0 ? 90 : 380) + random() * 120;
    // Anchors begin 240 apart and shift down by at most 60, so they keep their order; the last
    // lies between 1110 and 1170, still inside the height of 1280.
    return cloud(x, 150 + i * 240 + random() * 60, scale, colour, random);
  });
  return portrait(sky('sky', stops) + soft, `<rect width="720" height="1280" fill="url(#sky)"/>${extra}${clouds.join('\n')}`);
}

/**
 * The array index plus one becomes the file number. Each sky has its own seed, so one can be
 * changed without disturbing the others.
 */
const clouds = [
  cloudSky(1, [[0, '#4fa3f7'], [1, '#d6ecff']], '#ffffff'),
  cloudSky(2, [[0, '#ff9a76'], [0.55, '#ffc9a3'], [1, '#ffe9d1']], '#fff4f0'),
  cloudSky(3, [[0, '#b7a4f0'], [1, '#ffd6e8']], '#fdf7ff'),
  cloudSky(
    4,
    [[0, '#1c2a5a'], [1, '#5a6ea8']],
    '#8c9bc9',
    '<circle cx="560" cy="110" r="52" fill="#fff6c8"/>',
  ),
];

/**
 * Builds short flecks as bare paths; they take stroke colour, width and opacity from the group the
 * caller wraps around them.
 */
function speckles(seed, count, colour, opacity, maxLength) {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const x = random() * 720;
    const y = random() * 1280;
    // Half a turn is enough, since it already covers every slant a line can have.
    const a = random() * Math.PI;
    // The base of 2 is added to the drawn part, so a maxLength of 14 gives flecks from 2 up to 16
    // units long.
    const l = 2 + random() * maxLength;
    return `<path d="M${f(x)} ${f(y)} l${f(Math.cos(a) * l)} ${f(Math.sin(a) * l)}"/>`;
  }).join('');
}

/**
 * The order sets the file numbers. The waves in the first picture run from x -40 to 760, so their
 * ends stay outside the frame. The linen lines lie at 2 and 6 in a tile of 8, which keeps their
 * spacing at 4 across tile borders, and the two dots lie wholly inside their 60-unit tile, so no
 * edge cuts them. The starry sky takes four draws per star: x, y, radius and opacity.
 */
const textures = [
  // Also the save and share page's background: soft and light, so the work stands out on it.
  portrait(
    sky('wash', [[0, '#e8f3ff'], [0.5, '#f6f0ff'], [1, '#fff3e6']]),
    `<rect width="720" height="1280" fill="url(#wash)"/>
<g fill="none" stroke="#ffffff" stroke-width="26" opacity="0.7">
${around(6, 0, (i) => `<path d="M-40 ${180 + i * 200} C160 ${110 + i * 200} 320 ${260 + i * 200} 760 ${150 + i * 200}"/>`)}
</g>`,
  ),
  portrait(
    '',
    `<rect width="720" height="1280" fill="#d8b98c"/>
<g stroke="#8a6a3f" stroke-width="1.2" stroke-linecap="round" opacity="0.35">${speckles(5, 1400, '#000', 1, 14)}</g>
<g stroke="#f3e2c2" stroke-width="1" stroke-linecap="round" opacity="0.5">${speckles(6, 900, '#000', 1, 10)}</g>`,
  ),
  portrait(
    '<pattern id="linen" width="8" height="8" patternUnits="userSpaceOnUse"><path d="M0 2 H8 M0 6 H8" stroke="#d9cfbd" stroke-width="1.2"/><path d="M2 0 V8 M6 0 V8" stroke="#e4dccd" stroke-width="1"/></pattern>',
    '<rect width="720" height="1280" fill="#f5efe3"/><rect width="720" height="1280" fill="url(#linen)"/>',
  ),
  portrait(
    '<pattern id="dots" width="60" height="60" patternUnits="userSpaceOnUse"><circle cx="15" cy="15" r="7" fill="#ffc2cf"/><circle cx="45" cy="45" r="7" fill="#ffd9a8"/></pattern>',
    '<rect width="720" height="1280" fill="#fff8f4"/><rect width="720" height="1280" fill="url(#dots)"/>',
  ),
  portrait(
    sky('night', [[0, '#0f1838'], [1, '#2b3f7a']]),
    `<rect width="720" height="1280" fill="url(#night)"/>
<g fill="#fffbe0">${(() => {
      const random = seededRandom(9);
      return Array.from({ length: 160 }, () => `<circle cx="${f(random() * 720)}" cy="${f(random() * 1280)}" r="${f(0.8 + random() * 2.2)}" opacity="${f(0.4 + random() * 0.6)}"/>`).join('');
    })()}</g>`,
  ),
];

/**
 * As with the line pictures, the keys must equal the group paths in the manifest.
 */
const backgroundByGroup = { '/draw/bg/cloud': clouds, '/draw/bg/texture': textures };

// ---------- fonts and apps ----------

function fontIcon(name, file) {
  // The font is embedded as base64, so the SVG carries everything needed to draw it. A font that
  // cannot be resolved throws here, while the job list is being built and before the renderer is
  // opened.
  const data = readFileSync(require.resolve(file)).toString('base64');
  // The name is centred on x 180, half the width, at a fixed size, so a very long one would be cut
  // at both sides. It goes into the markup unescaped and must not contain characters such as < or
  // &.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="96" viewBox="0 0 360 96">
<style>@font-face { font-family: preview; src: url(data:font/ttf;base64,${data}); }</style>
<text x="180" y="66" text-anchor="middle" font-family="preview" font-size="52" fill="#333333">${name}</text>
</svg>`;
}

/**
 * Keys are the app ids used in the manifest. Symbols are drawn in the icon's 208-unit square
 * around its middle at 104; the sudoku grid, for instance, spans 56 to 152. A new app in the
 * manifest needs an entry here.
 */
const appSymbols = {
  // A puzzle piece.
  1001: '<path d="M60 70 H88 a14 14 0 1 1 24 0 H140 V98 a14 14 0 1 1 0 24 V150 H60 Z" fill="#fff"/>',
  // A sudoku grid with a flower.
  1002: `<rect x="56" y="56" width="96" height="96" rx="10" fill="#fff"/><path d="M88 56 V152 M120 56 V152 M56 88 H152 M56 120 H152" stroke="#4caf7a" stroke-width="4"/>
<g fill="#ffb347">${around(5, 72, (_i, a) => `<circle cx="${f(104 + Math.cos(a) * 10)}" cy="${f(104 + Math.sin(a) * 10)}" r="7"/>`)}</g><circle cx="104" cy="104" r="6" fill="#e8505b"/>`,
  // Piano keys under a star.
  1003: `<rect x="50" y="96" width="108" height="62" rx="6" fill="#fff"/><path d="M77 96 V158 M104 96 V158 M131 96 V158" stroke="#5b6cff" stroke-width="3"/>
<path d="M68 96 h14 v36 h-14 Z M95 96 h14 v36 h-14 Z M122 96 h14 v36 h-14 Z" fill="#1f2358"/>
<path d="M104 42 l8 17 19 2 -14 13 4 19 -17 -10 -17 10 4 -19 -14 -13 19 -2 Z" fill="#ffe066"/>`,
  // A steaming bowl with chopsticks.
  1004: `<path d="M52 104 H156 C156 136 134 156 104 156 C74 156 52 136 52 104 Z" fill="#fff"/><path d="M120 52 L160 96 M136 48 L168 92" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
<path d="M80 90 c-8 -10 8 -16 0 -28 M104 90 c-8 -10 8 -16 0 -28" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`,
};

function appIcon(id, colour) {
  // The gradient goes from three-quarters opaque at the top left to solid at the bottom right, and
  // the area outside the rounded square is left unpainted, which is why these icons are saved with
  // their alpha channel.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="208" height="208" viewBox="0 0 208 208">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}" stop-opacity="0.75"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs>
<rect x="4" y="4" width="200" height="200" rx="46" fill="url(#g)"/>
${appSymbols[id]}
</svg>`;
}

// ---------- rendering ----------

// Line pictures are stored grey and backgrounds without alpha, which keeps the files small.
const jobs = [];
// A job is a path, an SVG and the number of channels to store. The ext value must include its dot,
// as in /draw/pic/animals/1.png. All jobs are collected before rendering starts, so a group path
// with no matching drawings fails before any file is written.
for (const group of manifest.pictureGroups) {
  lineArtByGroup[group.path].forEach((svg, i) => jobs.push([`${group.path}/${i + 1}${group.ext}`, svg, 1]));
}
for (const group of manifest.backgroundGroups) {
  backgroundByGroup[group.path].forEach((svg, i) => jobs.push([`${group.path}/${i + 1}${group.ext}`, svg, 3]));
}
// Previews and icons keep four channels, because they have no background rectangle and rely on
// transparency.
for (const font of manifest.fonts) jobs.push([`/fonts/icons/${font.id}.png`, fontIcon(font.name, font.file), 4]);
for (const app of manifest.apps) jobs.push([`/apps/icons/${app.id}.png`, appIcon(app.id, app.color), 4]);

/**
 * One renderer serves all jobs. The try block starts right after it opens, so a failed render or
 * write still leads to the close at the end.
 */
const renderer = await openSvgRenderer();
try {
  for (const [path, svg, channels] of jobs) {
    const { png, width, height } = await renderer.render(svg, path);
    // The rendered PNG is unpacked to RGBA, cut down to the job's channel count and packed again,
    // so the stored file is not the one the renderer returned.
    const bytes = encodePng(width, height, channels, keepChannels(decodePng(png).rgba, channels));
    // The job path begins with a slash, yet join still treats it as relative to contentDir;
    // resolve would discard contentDir and start from the root.
    const file = join(contentDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${path}  ${width}x${height}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  // Files written before a failure stay in place; running the script again overwrites them.
  await renderer.close();
}
