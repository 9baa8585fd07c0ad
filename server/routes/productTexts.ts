import type { PageLanguage } from '../http/language';

/** The product pages' own texts; the products' texts come from their files. */
export interface ProductPageTexts {
  notFoundTitle: string;
  notFoundText: string;
  unavailableTitle: string;
  unavailableText: string;
  footer: string;
}

export const PRODUCT_PAGE_TEXTS: Record<PageLanguage, ProductPageTexts> = {
  cz: {
    notFoundTitle: 'Produkt nenalezen',
    notFoundText: 'Na této adrese není žádná stránka produktu.',
    unavailableTitle: 'Produkt není k dispozici',
    unavailableText: 'Tuto stránku produktu nelze zobrazit.',
    footer: 'Obecné informace o produktu. Řiďte se etiketou a předpisy své země.',
  },
  en: {
    notFoundTitle: 'Product not found',
    notFoundText: 'There is no product page at this address.',
    unavailableTitle: 'Product unavailable',
    unavailableText: 'This product page cannot be shown.',
    footer: 'Generic product information. Follow the label and the rules of your country.',
  },
  es: {
    notFoundTitle: 'Producto no encontrado',
    notFoundText: 'No hay ninguna página de producto en esta dirección.',
    unavailableTitle: 'Producto no disponible',
    unavailableText: 'Esta página de producto no se puede mostrar.',
    footer: 'Información general del producto. Siga la etiqueta y las normas de su país.',
  },
  de: {
    notFoundTitle: 'Produkt nicht gefunden',
    notFoundText: 'Unter dieser Adresse gibt es keine Produktseite.',
    unavailableTitle: 'Produkt nicht verfügbar',
    unavailableText: 'Diese Produktseite kann nicht angezeigt werden.',
    footer: 'Allgemeine Produktinformation. Beachten Sie das Etikett und die Vorschriften Ihres Landes.',
  },
  it: {
    notFoundTitle: 'Prodotto non trovato',
    notFoundText: 'A questo indirizzo non c’è nessuna pagina di prodotto.',
    unavailableTitle: 'Prodotto non disponibile',
    unavailableText: 'Questa pagina di prodotto non può essere mostrata.',
    footer: 'Informazioni generiche sul prodotto. Seguite l’etichetta e le norme del vostro paese.',
  },
  fr: {
    notFoundTitle: 'Produit introuvable',
    notFoundText: 'Il n’y a aucune page de produit à cette adresse.',
    unavailableTitle: 'Produit indisponible',
    unavailableText: 'Cette page de produit ne peut pas être affichée.',
    footer: 'Informations générales sur le produit. Suivez l’étiquette et les règles de votre pays.',
  },
};
