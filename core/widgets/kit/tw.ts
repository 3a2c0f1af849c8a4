// The kit's style classes on twrnc. Colour classes name the kit's variables by family and shade
// ("bg-primary-500", "text-typography-700") and the app's tokens by name ("bg-gray-30").
import { create } from 'twrnc';

import { kitColorTable } from './colorTable';

export { kitColors, kitColorTable } from './colorTable';

export const tw = create({ theme: { extend: { colors: kitColorTable } } });
