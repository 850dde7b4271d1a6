// Vant's index bar and anchor look, for a letter index drawn in their markup without the
// components, which the resolver would otherwise bring it with.
import 'vant/es/index-bar/style'
import 'vant/es/index-anchor/style'
