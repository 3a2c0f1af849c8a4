// Which colour texts a document may use: the forms the drawing library parses (hex, rgb(a),
// hsl(a) and the CSS colour names). Anything else is unknown and its reader's default applies.
// Names are looked up in a Set, so a text such as "constructor" is just an unknown name.

const CSS_COLOR_NAMES = new Set(
  (
    'transparent aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond ' +
    'blue blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
    'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/;
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)%?$/;
const FUNCTION = /^(rgba?|hsla?)\(([^()]*)\)$/;

/** Whether `value` is a colour text the drawing library reads as the colour it names. */
export function isColorText(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 64) return false;
  const text = value.replace(/ /g, '').toLowerCase();
  if (CSS_COLOR_NAMES.has(text)) return true;
  if (text.startsWith('#')) return HEX.test(text);
  const call = FUNCTION.exec(text);
  if (!call) return false;
  const params = call[2].split(',');
  const wanted = call[1].endsWith('a') ? 4 : 3;
  return params.length === wanted && params.every((p) => NUMBER.test(p));
}
