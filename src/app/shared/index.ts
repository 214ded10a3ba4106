export { BidAskHighlighterDirective } from './bidaskhighlighter.directive';
export { HeatMapDirective } from './heat-map.directive';
export { SearchPipe } from './search.pipe';
