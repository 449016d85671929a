# The stand-in server with the web export, for a test bureau or a demonstration: one instance
# (README, "Deploying the stand-in"). Build: docker build -t morvane-stand-in .
# Run:   docker run -p 8080:8080 -v morvane-data:/data -e MORVANE_DEMO_PASSWORD=… morvane-stand-in

FROM node:24-bookworm-slim AS build
WORKDIR /app
# the native modules (better-sqlite3, argon2) build from source where no prebuilt binary fits;
# the web build draws the login screen into its page in a headless chromium (build stage only)
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ chromium \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build:web && npm prune --omit=dev --no-audit --no-fund

FROM node:24-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    MORVANE_DATA_DIR=/data \
    MORVANE_WEB_DIR=/app/dist
WORKDIR /app
COPY --from=build /app/package.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/server/src ./server/src
COPY --from=build /app/api ./api
COPY --from=build /app/dist ./dist
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + process.env.PORT + '/api/v1/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# A new data folder gets demo accounts, whose password must then be given: an image carries none.
CMD ["sh", "-c", "if [ ! -e \"$MORVANE_DATA_DIR/morvane.sqlite\" ] && [ -z \"$MORVANE_DEMO_PASSWORD\" ]; then echo 'Set MORVANE_DEMO_PASSWORD: the new data folder gets demo accounts with that password.' >&2; exit 1; fi; exec node --import tsx server/src/main.ts"]
