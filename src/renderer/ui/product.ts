// The product's name as the page shows it.
export const PRODUCT_NAME = "Tovarel POS";
