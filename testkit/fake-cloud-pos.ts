// The fake cloud's selling routes: the saved menu, granted to the till that reads it, and the
// public restaurant name.
import { z } from "zod";
import type { Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import { readBody } from "./fake-cloud-identity.js";

const catalogBody = z.strictObject({ service: z.literal("dine-in").optional() });

export const posRoutes: Route[] = [
  {
    method: "POST",
    path: "/api/v2/pos/catalog",
    handle({ req, model }) {
      const { restaurant } = model.authorize(req);
      const body = readBody(model, req, catalogBody);
      return { body: model.grant(restaurant, body.service ?? "counter") };
    },
  },
  {
    method: "GET",
    path: "/api/public/restaurants/:code/name",
    handle({ params, model }) {
      const restaurant = model.restaurantBySlug(params.code ?? "");
      if (!restaurant || restaurant.archived) throw new FakeRefusal(404, "unknown restaurant");
      return { body: { slug: restaurant.slug, name: restaurant.name } };
    },
  },
];
