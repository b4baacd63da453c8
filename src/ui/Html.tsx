// Phones load the HTML renderer with the app; the web build fetches it when first drawn (Html.web.tsx).
export { HtmlText as Html } from './HtmlText';
