// Vant's list look (its loading, finished and error rows) for a list drawn in its markup without
// the component, which the resolver would otherwise bring it with.
import 'vant/es/list/style'
