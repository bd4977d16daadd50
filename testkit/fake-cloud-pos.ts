// The fake cloud's selling routes: the saved menu, counter sale uploads and the public
// restaurant name.
import { z } from "zod";
import type { Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import { readBody } from "./fake-cloud-identity.js";

const catalogBody = z.strictObject({ service: z.literal("dine-in").optional() });
const saleCommand = z.looseObject({ commandId: z.uuid() });

export const posRoutes: Route[] = [
  {
    method: "POST",
    path: "/api/v2/pos/catalog",
    handle({ req, model }) {
      const { restaurant } = model.authorize(req);
      const body = readBody(model, req, catalogBody);
      const menu =
        body.service === "dine-in" ? (restaurant.dineInMenu ?? restaurant.menu) : restaurant.menu;
      return { body: menu };
    },
  },
  {
    method: "POST",
    path: "/api/v2/pos/sales",
    idempotent: true,
    handle({ req, model }) {
      model.authorize(req);
      const command = readBody(model, req, saleCommand);
      if (req.headers["idempotency-key"] !== command.commandId) {
        throw new FakeRefusal(400, "VALIDATION_FAILED");
      }
      const known = model.sales.get(command.commandId);
      if (known) return { body: known.receipt };
      const data = command.data;
      const receipt = {
        commandId: command.commandId,
        state: "APPLIED",
        result: {
          saleId:
            typeof data === "object" && data !== null && "saleId" in data ? data.saleId : null,
        },
        completedAt: new Date(model.now()).toISOString(),
      };
      model.sales.set(command.commandId, { command, receipt });
      return { body: receipt };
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
